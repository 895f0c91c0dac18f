// @vitest-environment node
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The project's own configuration, run on small sources placed where the rules apply.
const eslint = new ESLint({ cwd: process.cwd() });

async function rulesBroken(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
}

/** Every way of reading the time or scheduling work, each refused where the game's code lives. */
const CLOCK_FORMS: Array<[form: string, code: string, rule: string]> = [
  ['Date.now()', 'export const t = Date.now();', 'no-restricted-properties'],
  ['Date.now, kept for later', 'export const now = Date.now;', 'no-restricted-properties'],
  ['new Date()', 'export const t = new Date();', 'no-restricted-syntax'],
  ['new Date without parentheses', 'export const t = new Date;', 'no-restricted-syntax'],
  ['Date() called as a function', 'export const t = Date();', 'no-restricted-syntax'],
  ['globalThis.Date.now()', 'export const t = globalThis.Date.now();', 'no-restricted-syntax'],
  ['window.Date.now()', 'export const t = window.Date.now();', 'no-restricted-syntax'],
  ['self.Date.now()', 'export const t = self.Date.now();', 'no-restricted-syntax'],
  ['new globalThis.Date()', 'export const t = new globalThis.Date();', 'no-restricted-syntax'],
  ['window.Date()', 'export const t = window.Date();', 'no-restricted-syntax'],
  ['performance.now()', 'export const t = performance.now();', 'no-restricted-properties'],
  ['window.performance.now()', 'export const t = window.performance.now();', 'no-restricted-syntax'],
  ['globalThis.performance.now()', 'export const t = globalThis.performance.now();', 'no-restricted-syntax'],
  ['performance.now, taken out', 'export const { now } = performance;', 'no-restricted-properties'],
  ...['setTimeout', 'setInterval', 'requestAnimationFrame', 'requestIdleCallback', 'queueMicrotask'].flatMap(
    (timer): Array<[string, string, string]> => [
      [timer, `${timer}(() => 0);`, 'no-restricted-globals'],
      ...['globalThis', 'window', 'self'].map((object): [string, string, string] => [
        `${object}.${timer}`,
        `${object}.${timer}(() => 0);`,
        'no-restricted-properties',
      ]),
    ],
  ),
];
/** Where the rule holds: the functions, a widget, the state, a screen and the application root. */
const CLOCK_PLACES = [
  'src/sources/functions/t.ts',
  'src/sources/widgets/t.tsx',
  'src/sources/t.ts',
  'src/pages/t.tsx',
  'src/main.tsx',
];
const clockCases = CLOCK_FORMS.flatMap(([form, code, rule]) =>
  CLOCK_PLACES.map((place): [string, string, string, string[]] => [`${form} in ${place}`, place, code, [rule]]),
);

describe('the lint rules', () => {
  it.each([
    [
      'a raw timeout in the functions',
      'src/sources/functions/t.ts',
      'setTimeout(() => 0, 5);',
      ['no-restricted-globals'],
    ],
    [
      "the window's interval in a widget",
      'src/sources/widgets/t.tsx',
      'window.setInterval(() => 0, 5);',
      ['no-restricted-properties'],
    ],
    ['an animation frame in a screen', 'src/pages/t.tsx', 'requestAnimationFrame(() => 0);', ['no-restricted-globals']],
    ["the system clock's time", 'src/sources/t.ts', 'export const t = Date.now();', ['no-restricted-properties']],
    ["the system clock's date", 'src/sources/functions/t.ts', 'export const t = new Date();', ['no-restricted-syntax']],
    ['a date from a number', 'src/sources/functions/t.ts', 'export const t = new Date(0);', []],
    [
      'the platform clock in the functions',
      'src/sources/functions/t.ts',
      "import { platform } from '../../platform/platform';\nexport const t = platform().clock.now();",
      [],
    ],
    ...clockCases,
    ['a timeout in the platform', 'src/platform/t.ts', 'setTimeout(() => 0, 5);', []],
    [
      'the system clock in a feature',
      'src/features/pause/t.ts',
      'export const t = Date.now();',
      ['no-restricted-properties'],
    ],
    ['the system clock in a test', 'src/sources/functions/t.test.ts', 'export const t = [Date.now(), new Date()];', []],
  ])('time: %s', async (_case, path, code, broken) => {
    expect(await rulesBroken(path, code)).toEqual(broken);
  });

  it.each([
    [
      'functions importing a widget',
      'src/sources/functions/t.ts',
      "export { RaisedButton } from '../widgets/buttons';",
      ['import-x/no-restricted-paths'],
    ],
    [
      'the state importing a screen',
      'src/sources/controller/t.ts',
      "export { HomePage } from '../../pages/home_page/home_page';",
      ['import-x/no-restricted-paths'],
    ],
    [
      'the platform importing the game',
      'src/platform/t.ts',
      "export { controller } from '../sources/controller/controller';",
      ['no-restricted-imports'],
    ],
    [
      "a page script importing the app's state",
      'src/page_scripts/t.ts',
      "export { controller } from '../sources/controller/controller';",
      ['no-restricted-imports'],
    ],
    [
      'a page script importing a package',
      'src/page_scripts/t.ts',
      "export { reaction } from 'mobx';",
      ['no-restricted-imports'],
    ],
    [
      'a page script importing a page script and the code-failure marks',
      'src/page_scripts/t.ts',
      "export { storedText } from './stored_text';\nexport { CODE_WAIT_MS } from '../sources/functions/code_failure';",
      [],
    ],
    // The state object imports the pad table: the table importing the state closes a cycle.
    [
      'an import cycle',
      'src/sources/pads.ts',
      "export { controller } from './controller/controller';",
      ['import-x/no-cycle'],
    ],
    [
      "a feature's functions importing its view",
      'src/features/pause/t.ts',
      "export { LeaveRankingDialog } from '../leave_ranking/leave_ranking_dialog';",
      ['import-x/no-restricted-paths'],
    ],
    [
      'functions importing a screen',
      'src/sources/functions/t.ts',
      "export { HomePage } from '../../pages/home_page/home_page';",
      ['import-x/no-restricted-paths'],
    ],
    [
      "a feature's view calling its functions",
      'src/features/leave_ranking/t.tsx',
      "export { leaveWorldRanking } from './leave_ranking_functions';",
      [],
    ],
  ])('layers: %s', async (_case, path, code, broken) => {
    expect(await rulesBroken(path, code)).toEqual(broken);
  });
});
