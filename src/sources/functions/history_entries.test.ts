/*
 * Checks the text form of a finished game in both directions: what is written for a score and an
 * end time, and what comes back from stored text, including damaged or oversized text.
 */
import { describe, expect, it } from 'vitest';
import {
  endOfEntry,
  higherScore,
  historyEntry,
  MAX_HISTORY_ENTRY_LENGTH,
  scoreOfEntry,
  splitHistoryEntry,
} from './history_entries';

describe('a history entry', () => {
  // Date months count from 0, so the 2 in the first row is March. Seconds are cut, not rounded:
  // 23:59:59.999 stays on 31 December instead of moving into the new year.
  it.each([
    [12, new Date(2024, 2, 5, 14, 7, 41), '12 - 2024-03-05 14:07:00'],
    [0, new Date(2024, 11, 31, 23, 59, 59, 999), '0 - 2024-12-31 23:59:00'],
    [7, new Date(2025, 0, 1, 0, 0, 0), '7 - 2025-01-01 00:00:00'],
    [3, new Date(987, 8, 9, 8, 5, 0), '3 - 0987-09-09 08:05:00'],
  ])('score %i ending at %s reads %s', (score, endedAt, entry) => {
    expect(historyEntry(score, endedAt)).toBe(entry);
  });

  it('is refused for a time that is no time, as nothing could read it back', () => {
    expect(() => historyEntry(1, new Date(Number.NaN))).toThrow(RangeError);
  });

  it('is read back as the minute it was written for', () => {
    const endedAt = new Date(2026, 6, 14, 21, 3, 59);
    expect(endOfEntry(historyEntry(9, endedAt))).toEqual(new Date(2026, 6, 14, 21, 3));
  });

  it('splits at the first separator; an entry without one has no date', () => {
    expect(splitHistoryEntry('5 - 2024-01-02 10:00:00')).toEqual({ score: '5', date: '2024-01-02 10:00:00' });
    expect(splitHistoryEntry('garbage')).toEqual({ score: 'garbage', date: '' });
  });

  it.each([
    ['a long game', '4294967296 - 2024-01-02 10:00:00', '4294967296', 4294967296],
    ['digits past any game', '7'.repeat(100_000), '7'.repeat(MAX_HISTORY_ENTRY_LENGTH), 0],
    ['a game followed by megabytes', `5 - 2024-01-02 10:00:00${' '.repeat(100_000)}`, '5 - 2024-01-02 10:00:00', 0],
  ])('reads %s whole only where a game could have written it', (_case, entry, scoreText, score) => {
    // The third entry is cut to 256 characters, its 23 of text and 233 spaces, so trimEnd leaves
    // the text to compare.
    expect(splitHistoryEntry(entry).score.trimEnd()).toBe(scoreText);
    expect(scoreOfEntry(entry)).toBe(score);
    expect(higherScore(0, entry)).toBe(score);
  });
});
