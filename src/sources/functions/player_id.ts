import { when } from 'mobx';
import { controller } from '../controller/controller';

const SHORT_ID_LENGTH = 5;

/** The first characters of the player id, which stand in for an empty name. */
export function shortId(): string {
  return controller.userID.value.slice(0, SHORT_ID_LENGTH);
}

/** Resolves with the player id once it exists; on a first start it appears a moment after start-up. */
export function playerIdReady(): Promise<string> {
  return when(() => controller.userID.value !== '').then(() => controller.userID.value);
}
