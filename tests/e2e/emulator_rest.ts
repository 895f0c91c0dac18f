// The Firestore emulator's documents as the browser tests check them: read past the rules, through its REST API.
import { expect } from '@playwright/test';
import { EMULATOR_PROJECT_ID, type FirestoreEmulator } from '../../src/test_support/firestore_emulator';

/** A document's fields as the emulator's REST API returns them, each under its value type. */
export type RestFields = Record<string, Record<string, unknown>>;

export function documentUrl(emulator: FirestoreEmulator, path: string): string {
  return `http://${emulator.host}/v1/projects/${EMULATOR_PROJECT_ID}/databases/(default)/documents/${path}`;
}

/** A document's fields, read past the rules as the emulator lets its owner do; undefined when it is missing. */
export async function restFields(emulator: FirestoreEmulator, path: string): Promise<RestFields | undefined> {
  const response = await fetch(documentUrl(emulator, path), { headers: { Authorization: 'Bearer owner' } });
  if (response.status === 404) return undefined;
  if (!response.ok) throw new Error(`GET ${path}: HTTP ${response.status} ${await response.text()}`);
  return ((await response.json()) as { fields?: RestFields }).fields ?? {};
}

/** Waits until the player's document holds `best` as its all-time best, and checks its weekly best is the same. */
export async function expectBothBests(emulator: FirestoreEmulator, id: string, best: number): Promise<void> {
  const value = { integerValue: String(best) };
  await expect.poll(async () => (await restFields(emulator, `users/${id}`))?.allTimeBest).toEqual(value);
  expect((await restFields(emulator, `users/${id}`))?.weeklyBest).toEqual(value);
}
