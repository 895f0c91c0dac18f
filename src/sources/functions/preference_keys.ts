import { PLAYER_ID_KEY } from './player_id';

/** Every key the program keeps in the preferences store. */
export const PreferenceKeys = {
  userID: PLAYER_ID_KEY,
  userName: 'userName',
  language: 'language',
  scores: 'scores',
  sound: 'sound',
} as const;
