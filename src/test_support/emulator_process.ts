// Test support: following an emulator's process from its start until it answers. Never part of the app.
import type { ChildProcess } from 'node:child_process';

const START_TIMEOUT_MS = 60_000;
const POLL_MS = 100;
/** How much of the emulator's output an error message keeps. */
const OUTPUT_KEPT_CHARS = 4000;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Waits until the emulator answers `url` with a success. Meanwhile it keeps the end of the
 * process's output for the error message, and ties the process's end to the test process's: a
 * test run that ends without its afterAll (a crash, a timeout) still takes the emulator along.
 * Resolves with whether it answered (false once it exited, or at the time limit) and that output.
 */
export async function untilAnswering(
  child: ChildProcess,
  url: string,
  kill: () => void,
): Promise<{ answering: boolean; output: string }> {
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-OUTPUT_KEPT_CHARS);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  let exited = false;
  child.once('exit', () => (exited = true));
  child.once('error', () => (exited = true));
  process.once('exit', kill);
  child.once('exit', () => process.off('exit', kill));
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (!exited && Date.now() < deadline) {
    try {
      if ((await fetch(url)).ok) return { answering: true, output };
    } catch {
      // Not listening yet.
    }
    await pause(POLL_MS);
  }
  return { answering: false, output };
}

const STOP_TIMEOUT_MS = 10_000;

/** Signals the process's own group, which holds only what the harness started. */
export function signalGroup(child: ChildProcess, name: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, name);
  } catch {
    // Already gone.
  }
}

/**
 * Ends the process's group and waits for the process itself to exit; whatever it started
 * (Java behind a launcher) may outlive it by a moment, so the group is killed once more.
 */
export async function endGroup(child: ChildProcess): Promise<void> {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  signalGroup(child, 'SIGTERM');
  const timer = setTimeout(() => signalGroup(child, 'SIGKILL'), STOP_TIMEOUT_MS);
  await exited;
  clearTimeout(timer);
  signalGroup(child, 'SIGKILL');
}
