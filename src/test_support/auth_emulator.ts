// Test support: the Firebase Auth emulator of the firebase-tools package, started for one test file. Never part of the app.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { endGroup, signalGroup, untilAnswering } from './emulator_process';
import { EMULATOR_PROJECT_ID, freeLoopbackPort } from './firestore_emulator';

/** The Firebase CLI's entry point, installed with the project's development dependencies. */
const CLI = fileURLToPath(new URL('../../node_modules/firebase-tools/lib/bin/firebase.js', import.meta.url));
/** The emulator's owner token, which its admin endpoints take. */
const OWNER = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

/** The Firebase CLI, when the project's dependencies are installed. */
export function findAuthEmulator(): string | undefined {
  return existsSync(CLI) ? CLI : undefined;
}

/**
 * A configuration of the Auth emulator alone on free loopback ports: its own, and the emulator
 * hub's and logging's, which the CLI always opens (their defaults would collide with other runs).
 */
async function writeConfig(folder: string): Promise<number> {
  const [auth, hub, logging] = [await freeLoopbackPort(), await freeLoopbackPort(), await freeLoopbackPort()];
  const config = {
    emulators: {
      auth: { host: '127.0.0.1', port: auth },
      hub: { host: '127.0.0.1', port: hub },
      logging: { host: '127.0.0.1', port: logging },
      ui: { enabled: false },
      singleProjectMode: true,
    },
  };
  writeFileSync(join(folder, 'firebase.json'), JSON.stringify(config));
  return auth;
}

export class AuthEmulator {
  private constructor(
    private readonly process: ChildProcess,
    private readonly folder: string,
    /** "127.0.0.1:port", as FirestoreConfig.authEmulatorHost takes it. */
    readonly host: string,
  ) {}

  /** Starts the emulator on free loopback ports; resolves once it answers. */
  static async start(cli: string): Promise<AuthEmulator> {
    // Another process may take a port between the look-up and the start: then try other ones.
    for (let attempt = 1; ; attempt++) {
      try {
        return await AuthEmulator.startOnce(cli);
      } catch (error) {
        if (attempt >= 3) throw error;
      }
    }
  }

  private static async startOnce(cli: string): Promise<AuthEmulator> {
    // The CLI writes its debug log into the folder it runs in.
    const folder = mkdtempSync(join(tmpdir(), 'light-pads-auth-emulator-'));
    const port = await writeConfig(folder);
    const args = [cli, 'emulators:start', '--only', 'auth', '--project', EMULATOR_PROJECT_ID];
    // Its own process group, so that stopping it takes along whatever the CLI started.
    const child = spawn(process.execPath, args, {
      cwd: folder,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, NO_UPDATE_NOTIFIER: '1', CI: '1' },
    });
    const emulator = new AuthEmulator(child, folder, `127.0.0.1:${port}`);
    const started = await untilAnswering(child, `http://${emulator.host}/`, () => signalGroup(child, 'SIGKILL'));
    if (started.answering) return emulator;
    await emulator.stop();
    throw new Error(`The Auth emulator did not start on port ${port}:\n${started.output}`);
  }

  private url(path: string): string {
    return `http://${this.host}/${path}`;
  }

  /** Deletes every user, so each test starts with no sign-in known to the server. */
  async clear(): Promise<void> {
    const response = await fetch(this.url(`emulator/v1/projects/${EMULATOR_PROJECT_ID}/accounts`), {
      method: 'DELETE',
    });
    if (!response.ok) throw new Error(`Clearing the Auth emulator failed: ${response.status} ${await response.text()}`);
  }

  /** The uids of the users the emulator knows. */
  async uids(): Promise<string[]> {
    const response = await fetch(
      this.url(`identitytoolkit.googleapis.com/v1/projects/${EMULATOR_PROJECT_ID}/accounts:query`),
      {
        method: 'POST',
        headers: OWNER,
        body: '{}',
      },
    );
    if (!response.ok) throw new Error(`Listing the Auth users failed: ${response.status} ${await response.text()}`);
    const { userInfo = [] } = (await response.json()) as { userInfo?: Array<{ localId: string }> };
    return userInfo.map((user) => user.localId).sort();
  }

  /** Deletes one user on the server, as an operator (or an account clean-up) would. */
  async deleteUser(uid: string): Promise<void> {
    const response = await fetch(
      this.url(`identitytoolkit.googleapis.com/v1/projects/${EMULATOR_PROJECT_ID}/accounts:delete`),
      {
        method: 'POST',
        headers: OWNER,
        body: JSON.stringify({ localId: uid }),
      },
    );
    if (!response.ok) throw new Error(`Deleting Auth user ${uid} failed: ${response.status} ${await response.text()}`);
  }

  /** Ends the emulator's process group and waits for the CLI to exit. */
  async stop(): Promise<void> {
    await endGroup(this.process);
    rmSync(this.folder, { recursive: true, force: true });
  }
}
