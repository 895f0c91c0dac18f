import { defaultPlatform, setPlatform } from '../platform/platform';
import { controller } from '../sources/controller/controller';
import { Observable, ObservableList } from '../sources/controller/observable';

/**
 * Puts everything the app keeps between calls back to a fresh start: the game's pending steps,
 * every field of the state object, the device services and the page's storage.
 */
export function resetAppState(): void {
  controller.clearGame();
  controller.padLights = undefined;
  for (const field of Object.values(controller)) {
    if (field instanceof Observable || field instanceof ObservableList) field.reset();
  }
  setPlatform(defaultPlatform());
  // Node-environment test files have no page storage.
  if (typeof localStorage !== 'undefined') localStorage.clear();
}
