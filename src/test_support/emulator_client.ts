// Test support: clients of the Cloud Firestore emulator, each under an app of its own. Never part of the app.
import { initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore/lite';
import { EMULATOR_CONFIG } from './firestore_emulator';

/**
 * A client of the emulator at `host` ("127.0.0.1:port") under the app `name`: signed in as the uid
 * `who`, as the emulator's owner (`'owner'`, whom the rules let through), or not at all. Its app
 * is the caller's to delete. `signedInAt` (seconds since the epoch) is its token's sign-in time;
 * without it, the epoch itself.
 */
export function emulatorClient(host: string, name: string, who: string | undefined, signedInAt?: number): Firestore {
  const firestore = getFirestore(initializeApp(EMULATOR_CONFIG, name));
  const [hostname = '', port = ''] = host.split(':');
  const signIn = signedInAt === undefined ? {} : { auth_time: signedInAt, iat: Math.floor(Date.now() / 1000) };
  const mockUserToken = who === 'owner' ? 'owner' : who && { user_id: who, sub: who, ...signIn };
  connectFirestoreEmulator(firestore, hostname, Number(port), mockUserToken ? { mockUserToken } : {});
  return firestore;
}
