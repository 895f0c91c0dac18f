/*
 * Checks how countMovesOf turns a commit's writes and deletions into before and after values of
 * one ranked field. Each case passes the shared map of earlier documents with its own writes and
 * deleted ids, then compares the one move that comes back. No database is needed, since the
 * function works on plain maps and lists.
 */
import { deleteField } from 'firebase/firestore/lite';
import { describe, expect, it } from 'vitest';
import type { PendingWrite } from './document_database';
import { countMovesOf } from './firestore_counts';

const RANKING = { collection: 'users', field: 'weeklyBest' };
const write = (id: string, kind: PendingWrite['kind'], data: Record<string, unknown>): PendingWrite => ({
  collection: 'users',
  id,
  kind,
  data,
});

describe("a commit's moves of the counted players", () => {
  // A best that is no number counts as none, so 'five' gives a before of undefined. A key mapped
  // to undefined is a document that did not exist.
  const before = new Map<string, Record<string, unknown> | undefined>([
    ['p', { username: 'P', weeklyBest: 5 }],
    ['damaged', { username: 'D', weeklyBest: 'five' }],
    ['new', undefined],
  ]);

  it.each([
    ['a merge that raises the best', [write('p', 'merge', { weeklyBest: 7 })], [], { before: 5, after: 7 }],
    ['a merge that leaves the best alone', [write('p', 'merge', { username: 'Q' })], [], { before: 5, after: 5 }],
    ['a replace without the best', [write('p', 'replace', { username: 'Q' })], [], { before: 5, after: undefined }],
    [
      'an update that removes the best',
      [write('p', 'update', { weeklyBest: deleteField() })],
      [],
      { before: 5, after: undefined },
    ],
    [
      'two writes, the last one counting',
      [write('p', 'merge', { weeklyBest: 9 }), write('p', 'merge', { username: 'Q' })],
      [],
      { before: 5, after: 9 },
    ],
    ['a deletion', [], ['p'], { before: 5, after: undefined }],
    ['a damaged best healed', [write('damaged', 'merge', { weeklyBest: 3 })], [], { before: undefined, after: 3 }],
    ['a new document', [write('new', 'replace', { weeklyBest: 2 })], [], { before: undefined, after: 2 }],
  ])('from %s', (_case, writes, deleted, move) => {
    const [found] = countMovesOf(RANKING, before, writes, deleted);
    // A missing move would give two undefined values, which no case expects, so it still fails.
    expect({ before: found?.before, after: found?.after }).toEqual(move);
  });

  it('leaves out documents of other collections', () => {
    const other = { ...write('p', 'merge', { weeklyBest: 8 }), collection: 'owners' };
    expect(countMovesOf(RANKING, before, [other], [])).toEqual([]);
  });
});
