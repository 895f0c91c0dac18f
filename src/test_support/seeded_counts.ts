// Test support: the stored counts of players seeded past the rules. A seed that writes player
// documents as the emulator's owner skips the rules that keep the counts with every weekly best,
// so it adds its players to the counts itself, or the app ranks them wrongly. Never part of the app.
import { COUNT_COLLECTIONS, countWrites, countedValue } from '../platform/ranking_counts';

/** A seeded player: its id and its stored weekly best, whatever it is (none, damaged: not counted). */
export interface SeededPlayer {
  readonly id: string;
  readonly weeklyBest?: unknown;
}

/** A field as the REST API takes and gives it, under its value type. */
type RestValue = Record<string, unknown>;

/** Writes per commit (Firestore's limit), and commits under way at once: each document is in one of them. */
const WRITES_PER_COMMIT = 500;
const COMMITS_AT_ONCE = 8;

/** The weekly best of a document's REST fields as the counts count it: an integer, or none. */
export function restWeeklyBest(fields: Readonly<Record<string, RestValue>>): number | undefined {
  const stored = fields.weeklyBest?.integerValue;
  return typeof stored === 'string' ? countedValue(Number(stored)) : undefined;
}

/** A map key as one segment of a REST field path. */
const segment = (key: string): string => `\`${key.replace(/[`\\]/g, (character) => `\\${character}`)}\``;

/**
 * The REST writes that add these players to the counts: each key raised by its players, `by`
 * naming the first of them and `at` the commit's time, as a player's own write leaves a count
 * document (naming thousands would make it far larger than the app's).
 */
export function seededCountWrites(root: string, players: Iterable<SeededPlayer>): object[] {
  const moves = [...players].map(({ id, weeklyBest }) => ({ id, after: countedValue(weeklyBest) }));
  return countWrites(moves).map(({ level, id, deltas, by }) => ({
    update: {
      name: `${root}/${COUNT_COLLECTIONS[level]}/${id}`,
      fields: { by: { arrayValue: { values: by.slice(0, 1).map((playerId) => ({ stringValue: playerId })) } } },
    },
    updateMask: { fieldPaths: ['by'] },
    updateTransforms: [
      ...Object.entries(deltas).map(([key, delta]) => ({
        fieldPath: `counts.${segment(key)}`,
        increment: { integerValue: String(delta) },
      })),
      { fieldPath: 'at', setToServerValue: 'REQUEST_TIME' },
    ],
  }));
}

/**
 * Adds the seeded players to the counts on the emulator at `host` ("127.0.0.1:port"), past the
 * rules, in commits of at most 500 documents. Players seeded before stay counted.
 */
export async function seedCounts(host: string, projectId: string, players: Iterable<SeededPlayer>): Promise<void> {
  const root = `projects/${projectId}/databases/(default)/documents`;
  const writes = seededCountWrites(root, players);
  const starts: number[] = [];
  for (let start = 0; start < writes.length; start += WRITES_PER_COMMIT) starts.push(start);
  const commit = async (start: number) => {
    const response = await fetch(`http://${host}/v1/${root}:commit`, {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ writes: writes.slice(start, start + WRITES_PER_COMMIT) }),
    });
    if (!response.ok) throw new Error(`seeding the counts: HTTP ${response.status} ${await response.text()}`);
  };
  await Promise.all(
    Array.from({ length: COMMITS_AT_ONCE }, async () => {
      for (let start = starts.shift(); start !== undefined; start = starts.shift()) await commit(start);
    }),
  );
}
