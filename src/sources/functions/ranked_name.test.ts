import { beforeEach, describe, expect, it } from 'vitest';
import { controller } from '../controller/controller';
import { MAX_RANKED_NAME_LENGTH, rankedName } from './ranked_name';

const PLAYER_ID = 'CpassE0123456789abcdefghijKLMN';
const SMILE = '\u{1F600}';

beforeEach(() => {
  controller.userID.value = PLAYER_ID;
});

describe('the name a player document gets', () => {
  it.each([
    ['a clean name, as typed', 'Tom', 'Tom'],
    ['a name holding a bad word: the full id', 'Helen', PLAYER_ID],
    ['an empty name: the short id', '', 'Cpass'],
    // Its own ids stand as they are, though they hold "Cp" and "ass".
    ['the short id, as it is', 'Cpass', 'Cpass'],
    ['the full id, as it is', PLAYER_ID, PLAYER_ID],
    ['a long name: cut to the length', 'Nora'.repeat(25), 'Nora'.repeat(16)],
    ['a long name of emoji: cut between them', SMILE.repeat(40), SMILE.repeat(32)],
    ['a cut that would split an emoji: before it', `${'N'.repeat(63)}${SMILE}`, 'N'.repeat(63)],
    // A row nobody could see: the rules refuse it, so the short id stands in as for an empty one.
    ['a name of spaces: the short id', '   ', 'Cpass'],
    ['a name of zero-width and filler characters: the short id', '\u200B\u200D\u3164', 'Cpass'],
    ['a name whose cut leaves only spaces: the short id', `${' '.repeat(64)}Tom`, 'Cpass'],
    ['a name with a letter among spaces, as typed', ' \u200BT ', ' \u200BT '],
    // Characters the rules refuse, which would show as a box or "?": left out.
    ['a name with a lone half of a surrogate pair: without it', 'To\uD83Dm', 'Tom'],
    ['a name with private-use characters: without them', '\uE000Tom\u{F0000}', 'Tom'],
    ['a name with an unassigned code point: without it', 'Tom\u0378', 'Tom'],
    ['a bad word hidden by a private-use character: the full id', 'sh\uE000it', PLAYER_ID],
    ['a name of the null notehead alone, which draws nothing: the short id', '\u{1D159}', 'Cpass'],
  ])('%s', (_case, name, sent) => {
    expect(rankedName(name)).toBe(sent);
    expect(rankedName(name).length).toBeLessThanOrEqual(MAX_RANKED_NAME_LENGTH);
  });
});
