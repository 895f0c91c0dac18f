// Test support: the official Cloud Firestore emulator, started for one test file. Never part of the app.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { endGroup, signalGroup, untilAnswering } from './emulator_process';

/** A "demo-" project id: the emulator and the SDK never reach a real project with it. */
export const EMULATOR_PROJECT_ID = 'demo-light-pads';
/** A web config that the emulator accepts: it checks none of these. */
export const EMULATOR_CONFIG = {
  apiKey: 'emulator-api-key',
  authDomain: `${EMULATOR_PROJECT_ID}.firebaseapp.com`,
  projectId: EMULATOR_PROJECT_ID,
  appId: '1:000000000000:web:0000000000000000',
} as const;

const DEFAULT_BINARY = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator';
const RULES = fileURLToPath(new URL('../../firestore.rules', import.meta.url));

/** The emulator's launcher, when it and the Java it runs on are on this machine. */
export function findFirestoreEmulator(): string | undefined {
  const binary = process.env.FIRESTORE_EMULATOR_BIN || DEFAULT_BINARY;
  if (!existsSync(binary)) return undefined;
  const java = spawnSync(process.env.JAVA || 'java', ['-version'], { stdio: 'ignore' });
  return java.error || java.status !== 0 ? undefined : binary;
}

/** The launcher, or undefined after saying in one line that the named tests are skipped. */
export function firestoreEmulatorOrSkip(tests: string): string | undefined {
  const binary = findFirestoreEmulator();
  if (!binary) {
    console.log(
      `Firestore emulator not found: skipping the ${tests} (install google-cloud-cli-firestore-emulator and Java)`,
    );
  }
  return binary;
}

/** A loopback port that nothing listens on at the moment. */
export function freeLoopbackPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

export class FirestoreEmulator {
  private constructor(
    private readonly process: ChildProcess,
    /** "127.0.0.1:port", as FirestoreConfig.emulatorHost takes it. */
    readonly host: string,
  ) {}

  /** Starts the emulator on a free loopback port with the project's rules; resolves once it answers. */
  static async start(binary: string): Promise<FirestoreEmulator> {
    // Another process may take the port between the look-up and the start: then try another one.
    for (let attempt = 1; ; attempt++) {
      try {
        return await FirestoreEmulator.startOn(binary, await freeLoopbackPort());
      } catch (error) {
        if (attempt >= 3) throw error;
      }
    }
  }

  private static async startOn(binary: string, port: number): Promise<FirestoreEmulator> {
    const args = ['--host', '127.0.0.1', '--port', String(port), '--project_id', EMULATOR_PROJECT_ID, '--rules', RULES];
    // Its own process group: the launcher is a shell script that runs Java as its child.
    const child = spawn(binary, args, { detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
    const emulator = new FirestoreEmulator(child, `127.0.0.1:${port}`);
    const started = await untilAnswering(child, `http://${emulator.host}/`, () => signalGroup(child, 'SIGKILL'));
    if (started.answering) {
      await emulator.readOnce();
      return emulator;
    }
    await emulator.stop();
    throw new Error(`The Firestore emulator did not start on port ${port}:\n${started.output}`);
  }

  /**
   * Reads one (missing) document. The first document request of a fresh emulator takes seconds
   * while its Java warms up; made here, it does not eat into the first test's time.
   */
  private async readOnce(): Promise<void> {
    const url = `http://${this.host}/v1/projects/${EMULATOR_PROJECT_ID}/databases/(default)/documents/warm-up/none`;
    await fetch(url, { headers: { Authorization: 'Bearer owner' } });
  }

  /** Deletes every document, so each test starts from an empty database. */
  async clear(): Promise<void> {
    const url = `http://${this.host}/emulator/v1/projects/${EMULATOR_PROJECT_ID}/databases/(default)/documents`;
    const response = await fetch(url, { method: 'DELETE' });
    if (!response.ok)
      throw new Error(`Clearing the Firestore emulator failed: ${response.status} ${await response.text()}`);
  }

  /** Ends the emulator's process group (the launcher and its Java) and waits for the launcher to exit. */
  async stop(): Promise<void> {
    await endGroup(this.process);
  }
}
