import { when } from 'mobx';
import { platform, preferences } from '../../platform/platform';
import { controller } from '../controller/controller';

/** The preferences key of the player id. */
export const PLAYER_ID_KEY = 'userID';

/** The 62 characters a player id is made of. */
export const ID_ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
export const ID_LENGTH = 30;
const SHORT_ID_LENGTH = 5;

/** A new player id: 30 uniform draws from the id alphabet. */
export function newPlayerId(): string {
  let id = '';
  for (let i = 0; i < ID_LENGTH; i += 1) id += ID_ALPHABET[platform().random.nextInt(ID_ALPHABET.length)];
  return id;
}

const PLAYER_ID_FORMAT = new RegExp(`^[${ID_ALPHABET}]{${ID_LENGTH}}$`);

/** Whether a text has the form of a player id: 30 characters of the id alphabet. */
export function isPlayerId(text: string): boolean {
  return PLAYER_ID_FORMAT.test(text);
}

/** The first characters of the player id, which stand in for an empty name. */
export function shortId(): string {
  return controller.userID.value.slice(0, SHORT_ID_LENGTH);
}

/** Resolves with the player id once it exists; on a first start it appears a moment after start-up. */
export function playerIdReady(): Promise<string> {
  return when(() => controller.userID.value !== '').then(() => controller.userID.value);
}

/**
 * Gives the player a new id in place of `lost`, which the server keeps bound to a sign-in this
 * device no longer has; resolves with the id in force. Writes that lost the same id at once
 * share the one new id.
 */
export async function replacePlayerId(lost: string): Promise<string> {
  if (controller.userID.value !== lost) return controller.userID.value;
  const id = newPlayerId();
  controller.userID.value = id;
  try {
    // A refused write is kept by the store and written with the next one that succeeds.
    await (await preferences()).setString(PLAYER_ID_KEY, id);
  } catch {
    // Without a store the id lasts for this run only, as a first start's does.
  }
  return id;
}
