// Where the operator's tool works: the Firestore emulator, or the project with Application
// Default Credentials. It never guesses either.
import { applicationDefault, deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';

/** A command line the tool cannot run: it says why and exits with 2. */
export class UsageError extends Error {}

/**
 * @typedef {{ projectId: string, emulatorHost?: string, authEmulatorHost?: string }} Target
 */

const HOST_AND_PORT = /^[^\s:]+:\d+$/;

/**
 * The project from `--project` or the environment, on the emulator when FIRESTORE_EMULATOR_HOST
 * names one.
 * @param {string | undefined} project
 * @param {Record<string, string | undefined>} env
 * @returns {Target}
 */
export function targetOf(project, env) {
  const projectId = project || env.GOOGLE_CLOUD_PROJECT || env.GCLOUD_PROJECT;
  const emulatorHost = env.FIRESTORE_EMULATOR_HOST || undefined;
  if (!projectId) {
    throw new UsageError(
      emulatorHost
        ? `No project id for the Firestore emulator at ${emulatorHost}: give --project <id> or set GOOGLE_CLOUD_PROJECT.`
        : 'No project to work on: give --project <id> (or set GOOGLE_CLOUD_PROJECT) to use the project with ' +
            'Application Default Credentials, and set FIRESTORE_EMULATOR_HOST as well to use the emulator instead.',
    );
  }
  if (emulatorHost && !HOST_AND_PORT.test(emulatorHost)) {
    throw new UsageError(`FIRESTORE_EMULATOR_HOST must be host:port, not "${emulatorHost}".`);
  }
  // The Auth emulator only beside the Firestore emulator: the project's users are never mixed with it.
  const authEmulatorHost = env.FIREBASE_AUTH_EMULATOR_HOST || undefined;
  if (authEmulatorHost && !emulatorHost) {
    throw new UsageError('FIREBASE_AUTH_EMULATOR_HOST is set without FIRESTORE_EMULATOR_HOST: unset it, or set both.');
  }
  if (authEmulatorHost && !HOST_AND_PORT.test(authEmulatorHost)) {
    throw new UsageError(`FIREBASE_AUTH_EMULATOR_HOST must be host:port, not "${authEmulatorHost}".`);
  }
  return { projectId, emulatorHost, authEmulatorHost };
}

/** @param {Target} target */
export const describeTarget = ({ projectId, emulatorHost, authEmulatorHost }) =>
  emulatorHost
    ? `Project ${projectId} on the Firestore emulator at ${emulatorHost}` +
      (authEmulatorHost ? `, with the Auth emulator at ${authEmulatorHost}` : ', without Auth users')
    : `Project ${projectId}, with Application Default Credentials`;

/**
 * The database, as a line that says it did not answer names it.
 * @param {Target} target
 */
export const databaseOf = ({ projectId, emulatorHost }) =>
  emulatorHost ? `the Firestore emulator at ${emulatorHost}` : `the Firestore database of project ${projectId}`;

let opened = 0;

/** Never used to sign anything: the emulator's connection has no authentication. */
const EMULATOR_CREDENTIALS = { client_email: 'operator@emulator.invalid', private_key: 'none' };

/**
 * A Firestore admin client of the target, past the security rules, its Auth users (none on the
 * Firestore emulator without the Auth emulator), and how to close them.
 * @param {Target} target
 */
export function openFirestore({ projectId, emulatorHost, authEmulatorHost }) {
  const app = initializeApp(
    emulatorHost ? { projectId } : { projectId, credential: applicationDefault() },
    `ranking-${++opened}`,
  );
  const db = getFirestore(app);
  // Without SSL the client speaks to an emulator, as its owner. The emulator checks no
  // credentials; a stand-in keeps the client from looking for real ones (the cloud's metadata
  // server among them).
  if (emulatorHost) db.settings({ host: emulatorHost, ssl: false, credentials: EMULATOR_CREDENTIALS });
  // The Admin SDK finds the Auth emulator in the environment, at each request.
  if (authEmulatorHost) process.env.FIREBASE_AUTH_EMULATOR_HOST = authEmulatorHost;
  const auth = !emulatorHost || authEmulatorHost ? getAuth(app) : undefined;
  return { db, auth, close: () => deleteApp(app) };
}
