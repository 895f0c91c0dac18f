import { preferences } from '../../platform/platform';
import { controller } from '../../sources/controller/controller';

/**
 * The device's storage refuses the game's writes, or cannot be used at all: the player is told
 * once in the session that the games cannot be kept here. The games stay in the session, and
 * reach the storage as soon as it takes writes again.
 */
export function watchStorageRefusals(): void {
  preferences()
    .then((store) => {
      if (store.sessionOnly) showStorageNotice();
      store.onRefused(showStorageNotice);
    })
    .catch(() => undefined);
}

function showStorageNotice(): void {
  if (controller.storageNotice.value === 'unsaid') controller.storageNotice.value = 'shown';
}

export function dismissStorageNotice(): void {
  controller.storageNotice.value = 'said';
}
