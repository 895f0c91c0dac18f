import { describe, expect, it } from 'vitest';
import { badWords } from './bad_words';

const DAGGERS = '\u2020\u2020\u2020';

/** Whether the name contains an entry: both lower-cased, as a contiguous substring. */
const contains = (name: string): boolean => badWords.some((word) => name.toLowerCase().includes(word.toLowerCase()));

/** Length in characters (code points), not UTF-16 units. */
const length = (word: string): number => [...word].length;

const count = (test: (word: string) => boolean): number => badWords.filter(test).length;

const capitalised = (word: string): boolean => /^\p{Lu}/u.test(word);
const lowerCase = (word: string): boolean => /^\p{Ll}/u.test(word) && word === word.toLowerCase();
/** Words with their letters spaced out, such as "s h i t". */
const spacedOut = (word: string): boolean => / /.test(word) && word.split(' ').every((part) => length(part) === 1);
/** Two or more words, with or without daggers; "sex †††" is one word with a space before its daggers. */
const phrase = (word: string): boolean => / /.test(word) && !spacedOut(word) && !word.endsWith(` ${DAGGERS}`);

const occurrences = new Map<string, number>();
for (const word of badWords) occurrences.set(word, (occurrences.get(word) ?? 0) + 1);
const spellings = new Map<string, Set<string>>();
for (const word of badWords) {
  const key = word.toLowerCase();
  spellings.set(key, (spellings.get(key) ?? new Set<string>()).add(word));
}
const lengths = badWords.map(length);

describe('the bad-word list', () => {
  it('has the expected composition', () => {
    const expected = {
      entries: 540,
      'begin with a capital letter': 86,
      'entirely lower-case': 452,
      'neither capitalised nor lower-case': 2,
      'contain a space': 57,
      'phrases of two or more words': 50,
      'phrases ending in daggers': 36,
      'letters spaced out': 5,
      'contain a digit': 37,
      'contain one of - _ ! + . *': 23,
      'end in three daggers': 55,
      'end in a space and three daggers': 2,
      'strings occurring exactly twice': 3,
      'strings occurring more than twice': 0,
      'lower-case forms spelled two different ways': 44,
      'lower-case forms occurring more than twice': 0,
      'shortest length': 2,
      'longest length': 24,
      'entries of 3 to 12 characters': 506,
      'entries of 2 characters': 1,
      'entries with a character other than a letter, digit, space, - _ ! + . * or a dagger': 0,
      'entries with daggers other than three at the end': 0,
      'entries with a leading, trailing or double space': 0,
    };
    const actual = {
      entries: badWords.length,
      'begin with a capital letter': count(capitalised),
      'entirely lower-case': count(lowerCase),
      'neither capitalised nor lower-case': count((word) => !capitalised(word) && !lowerCase(word)),
      'contain a space': count((word) => word.includes(' ')),
      'phrases of two or more words': count(phrase),
      'phrases ending in daggers': count((word) => phrase(word) && word.endsWith(DAGGERS)),
      'letters spaced out': count(spacedOut),
      'contain a digit': count((word) => /\d/.test(word)),
      'contain one of - _ ! + . *': count((word) => /[-_!+.*]/.test(word)),
      'end in three daggers': count((word) => word.endsWith(DAGGERS)),
      'end in a space and three daggers': count((word) => word.endsWith(` ${DAGGERS}`)),
      'strings occurring exactly twice': [...occurrences.values()].filter((n) => n === 2).length,
      'strings occurring more than twice': [...occurrences.values()].filter((n) => n > 2).length,
      'lower-case forms spelled two different ways': [...spellings.values()].filter((s) => s.size === 2).length,
      'lower-case forms occurring more than twice': [...spellings.keys()].filter(
        (key) => badWords.filter((word) => word.toLowerCase() === key).length > 2,
      ).length,
      'shortest length': Math.min(...lengths),
      'longest length': Math.max(...lengths),
      'entries of 3 to 12 characters': lengths.filter((n) => n >= 3 && n <= 12).length,
      'entries of 2 characters': lengths.filter((n) => n === 2).length,
      'entries with a character other than a letter, digit, space, - _ ! + . * or a dagger': count(
        (word) => !/^[A-Za-z0-9 \-_!+.*\u2020]+$/.test(word),
      ),
      'entries with daggers other than three at the end': count((word) =>
        word.replace(/\u2020{3}$/, '').includes('\u2020'),
      ),
      'entries with a leading, trailing or double space': count((word) => word !== word.trim() || word.includes('  ')),
    };
    expect(actual).toEqual(expected);
    expect(badWords.filter((word) => length(word) === 2)).toEqual(['Cp']);
  });

  it.each([
    'LEN',
    'god',
    'hell',
    'face',
    'bum',
    'cox',
    'cum',
    'ass',
    'butt',
    'anus',
    'Anal',
    'Rape',
    'Die',
    'Kill',
    'Shoot',
    'Bomb',
    'Cancer',
    'Depression',
    'Cliff',
    'Bridge',
    'Cp',
    'Cub',
    'Sex',
    'Lick',
    'Sucker',
    'omg',
    'wtf',
    'lmao',
    'xxx',
    'jap',
    'nob',
    'homo',
    'hore',
    'hoar',
    'jerk',
    'lust',
    'muff',
    'pawn',
    'pron',
    'turd',
    'poop',
    'wang',
    'willy',
    'cyber',
    'cluster',
    'adult',
    'amateur',
    'bloody',
    'Damn',
    'Isis',
    'Pedo',
    'Loli',
    'Trump',
    'Maga',
    'Conservative',
    'Predatory',
  ])('includes %s', (word) => {
    expect(badWords).toContain(word);
  });

  it.each([
    ['Helen', 'LEN'],
    ['Cassandra', 'ass'],
    ['Diego', 'Die'],
    ['Button', 'butt'],
    ['Essex', 'Sex'],
    ['Japan', 'jap'],
    ['HELLO', 'hell'],
    ['Far right', 'far right'],
  ])('blocks %s (it contains %s)', (name, word) => {
    expect(badWords).toContain(word);
    expect(name.toLowerCase()).toContain(word.toLowerCase());
    expect(contains(name)).toBe(true);
  });

  it.each(['Tom', 'Ann', 'Zoe', 'Maria', 'Kevin', 'Farright', ' ', '     '])('passes "%s"', (name) => {
    expect(contains(name)).toBe(false);
  });

  it('needs the space of "far right" and the daggers of a dagger entry', () => {
    const farRight = badWords.filter((word) => word.toLowerCase() === 'far right');
    expect(farRight.length).toBeGreaterThan(0);
    expect(contains('Far right')).toBe(true);
    expect(contains('Farright')).toBe(false);
    expect(badWords).toContain(`drain the swamp${DAGGERS}`);
    expect(contains('Drain the swamp')).toBe(false);
    expect(contains(`Drain the swamp ${DAGGERS}`)).toBe(false);
    expect(contains(`Drain the swamp${DAGGERS}`)).toBe(true);
  });
});
