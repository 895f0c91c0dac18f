import { beforeEach, describe, expect, it } from 'vitest';
import { badWords } from './bad_words';
import { controller } from './controller/controller';
import { checkBadWords } from './functions/name_filter';

const PLAYER_ID = 'AbCdE0123456789abcdefghijKLMNO';
const DAGGERS = '\u2020\u2020\u2020';

/** What the name filter makes of a chosen name: kept as typed, or replaced by the player id. */
async function outcome(name: string): Promise<'kept' | 'blocked'> {
  controller.userName.value = name;
  await checkBadWords();
  if (controller.userName.value === PLAYER_ID) return 'blocked';
  expect(controller.userName.value).toBe(name);
  return 'kept';
}

beforeEach(() => {
  controller.userID.value = PLAYER_ID;
});

describe('the name filter with the word list', () => {
  it.each([
    // A listed word anywhere in the name, in any case, blocks it.
    ['Helen', 'blocked'],
    ['Cassandra', 'blocked'],
    ['Diego', 'blocked'],
    ['Button', 'blocked'],
    ['Essex', 'blocked'],
    ['Japan', 'blocked'],
    ['HELLO', 'blocked'],
    ['Far right', 'blocked'],
    ['the FAR RIGHT one', 'blocked'],
    ['ohmygod', 'blocked'],
    ['xXxSniperxXx', 'blocked'],
    ['trump2028', 'blocked'],
    ['CP', 'blocked'],
    ['Drain the swamp†††', 'blocked'],
    // Names that hold none.
    ['Tom', 'kept'],
    ['Ann', 'kept'],
    ['Zoe', 'kept'],
    ['Maria', 'kept'],
    ['Kevin', 'kept'],
    [' ', 'kept'],
    ['     ', 'kept'],
    // A listed phrase needs its space; a dagger entry needs its daggers, right after the words.
    ['Farright', 'kept'],
    ['Drain the swamp', 'kept'],
    [`Drain the swamp ${DAGGERS}`, 'kept'],
  ])('%j is %s', async (name, expected) => {
    expect(await outcome(name)).toBe(expected);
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
  ])('blocks %s alone, in capitals and inside a longer name', async (word) => {
    const outcomes = [];
    for (const name of [word, word.toUpperCase(), `Zz${word.toLowerCase()}zZ`]) outcomes.push(await outcome(name));
    expect(outcomes).toEqual(['blocked', 'blocked', 'blocked']);
  });

  it('blocks every entry of the list, whatever its case, inside a longer name', async () => {
    const passed = [];
    for (const word of badWords) {
      if (
        (await outcome(`[${word.toUpperCase()}]`)) === 'kept' ||
        (await outcome(`q${word.toLowerCase()}q`)) === 'kept'
      )
        passed.push(word);
    }
    expect(passed).toEqual([]);
    expect(badWords.length).toBeGreaterThan(500);
  });
});
