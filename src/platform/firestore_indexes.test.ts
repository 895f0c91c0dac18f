// @vitest-environment node
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { COUNT_COLLECTIONS } from './ranking_counts';

interface IndexConfig {
  indexes: Array<{ collectionGroup: string; fields: Array<{ fieldPath: string }> }>;
  fieldOverrides: Array<{ collectionGroup: string; fieldPath: string; indexes: unknown[] }>;
}

const config = JSON.parse(
  readFileSync(fileURLToPath(new URL('../../firestore.indexes.json', import.meta.url)), 'utf8'),
) as IndexConfig;
const overridden = (group: string, field: string) =>
  config.fieldOverrides.find((override) => override.collectionGroup === group && override.fieldPath === field);

// Firestore indexes every field by itself unless told not to; a query on a field without an index
// fails on the project. The rules cannot see a query's filters, so the indexes keep them off.
describe('the indexes of the project', () => {
  it.each(['username', 'lastWeeklyUpdate'])('hold none of the players by %s alone', (field) => {
    expect(overridden('users', field)?.indexes).toEqual([]);
  });

  it('hold the players by no other field beside the ranking than the weekly stamp', () => {
    const composite = config.indexes.filter((index) => index.collectionGroup === 'users');
    expect(composite.map((index) => index.fields.map((field) => field.fieldPath))).toEqual([
      ['weeklyBest', 'lastWeeklyUpdate', '__name__'],
    ]);
  });

  it.each(Object.values(COUNT_COLLECTIONS))('hold the counts of %s by nothing but their ids', (group) => {
    expect([overridden(group, 'counts')?.indexes, overridden(group, 'by')?.indexes]).toEqual([[], []]);
  });
});
