// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { hasVisibleCharacter } from '../../src/sources/functions/ranked_name';
import { REMOVE, isShownName, problemsOf, repairOf } from './player_document.mjs';

/**
 * Date.UTC counts months from zero, so 11 makes this noon UTC on 20 December 2026. A fixed clock
 * keeps the age of every stamp the same on each run.
 */
const NOW = new Date(Date.UTC(2026, 11, 20, 12));
const DAY = 86_400_000;
/**
 * Offers only toMillis, the one method these cases supply for a timestamp. A negative count lands
 * in the future: stamp(-30) is thirty days after NOW.
 */
const stamp = (daysAgo: number) => ({ toMillis: () => NOW.getTime() - daysAgo * DAY });
/**
 * The short id expected below is the first five characters of this one, 'AbCdE'.
 */
const ID = 'AbCdEfGhIjKlMnOpQrStUvWxYz0123';

/**
 * A JavaScript number cannot tell 10 from 10.0, so the fields stored as floating-point numbers are
 * named separately in doubles.
 */
const document = (data: Record<string, unknown>, doubles: string[] = []) => ({
  id: ID,
  data,
  doubles: new Set(doubles),
});
/**
 * The baseline that needs no repair: the weekly best is no higher than the all-time best and its
 * stamp is one day old. Cases spread it and spoil one thing, so the expected update follows from
 * that change alone.
 */
const SOUND = { username: 'Ada', allTimeBest: 10, weeklyBest: 5, lastWeeklyUpdate: stamp(1) };

describe('repairing a player document', () => {
  // Each row gives the data, the fields held as doubles, and the expected update or 'deleted'.
  // Lengths are exact: 'Nora' twenty times is 80 characters, and the expected sixteen repeats are
  // 64.
  it.each<[string, Record<string, unknown>, string[], Record<string, unknown> | 'deleted']>([
    ['a ranked document without a name gets the short id', { allTimeBest: 3 }, [], { username: 'AbCdE' }],
    ['a blank name gets the short id', { ...SOUND, username: '\u200B \u3164' }, [], { username: 'AbCdE' }],
    ['a name of another type gets the short id', { ...SOUND, username: 42 }, [], { username: 'AbCdE' }],
    ['a long name is cut', { ...SOUND, username: 'Nora'.repeat(20) }, [], { username: 'Nora'.repeat(16) }],
    ['a long blank name gets the short id', { ...SOUND, username: ' '.repeat(80) }, [], { username: 'AbCdE' }],
    [
      'a damaged all-time best becomes the weekly best it keeps',
      { ...SOUND, allTimeBest: 'ten' },
      [],
      { allTimeBest: 5 },
    ],
    [
      'a damaged all-time best without a weekly best goes',
      { username: 'Ada', allTimeBest: 10.5 },
      [],
      { allTimeBest: REMOVE },
    ],
    ['an all-time best over the bound goes', { username: 'Ada', allTimeBest: 2 ** 40 }, [], { allTimeBest: REMOVE }],
    ['a weekly best above the all-time best raises it', { ...SOUND, weeklyBest: 12 }, [], { allTimeBest: 12 }],
    [
      'a weekly best without its stamp goes',
      { username: 'Ada', allTimeBest: 10, weeklyBest: 5 },
      [],
      { weeklyBest: REMOVE },
    ],
    [
      'a weekly best stamped in the future goes with its stamp',
      { ...SOUND, lastWeeklyUpdate: stamp(-30) },
      [],
      { weeklyBest: REMOVE, lastWeeklyUpdate: REMOVE },
    ],
    [
      'a weekly stamp of text goes with its best',
      { ...SOUND, lastWeeklyUpdate: 'soon' },
      [],
      { weeklyBest: REMOVE, lastWeeklyUpdate: REMOVE },
    ],
    [
      'bests stored as floating-point numbers become integers',
      SOUND,
      ['allTimeBest', 'weeklyBest'],
      { allTimeBest: 10, weeklyBest: 5 },
    ],
    ['another field goes', { ...SOUND, level: 3 }, [], { level: REMOVE }],
    ['a document of nothing is deleted', {}, [], 'deleted'],
    ['a document of another field only is deleted', { level: 3 }, [], 'deleted'],
    ['a document of a damaged best only is deleted', { allTimeBest: null }, [], 'deleted'],
  ])('%s', (_case, data, doubles, expected) => {
    const repair = repairOf(document(data, doubles), NOW);
    // toMatchObject compares only the properties given here, so problems and fixes are checked on
    // their own afterwards.
    if (expected === 'deleted') expect(repair).toMatchObject({ deleteDocument: true });
    else expect(repair).toMatchObject({ deleteDocument: false, update: expected });
    expect(repair?.problems.length).toBeGreaterThan(0);
    expect(repair?.fixes.length).toBeGreaterThan(0);
  });

  it.each([
    ['a sound document', SOUND],
    ['a document holding only its name', { username: 'Ada' }],
    ['a weekly best older than a week', { ...SOUND, lastWeeklyUpdate: stamp(30) }],
  ])('leaves %s alone', (_case, data) => {
    expect(problemsOf(document(data), NOW)).toEqual([]);
    // A sound document yields undefined rather than an empty update, so a caller can tell that
    // there is nothing to write.
    expect(repairOf(document(data), NOW)).toBeUndefined();
  });
});

describe('names', () => {
  it.each([
    '',
    '   ',
    '\u200B\u200D\uFEFF',
    '\u3164\u115F\u1160\uFFA0',
    '\u2800',
    '\u0301\u20DD',
    '\u00A0\u2028\u3000',
    '\u{E0041}',
    'Ada',
    ' \u200Ba',
    'e\u0301',
    '\u{1F600}',
    '李',
  ])('the tool and the app agree whether %j shows', (name) => {
    // The table holds no expected answers: the two implementations are compared with each other,
    // so a change to one that alters its answer for a listed name must be made in the other too.
    expect(isShownName(name)).toBe(hasVisibleCharacter(name));
  });
});
