// @vitest-environment node
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The project's own configuration, run on small sources placed where the rules apply.
const eslint = new ESLint({ cwd: process.cwd() });

async function rulesBroken(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
}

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
    ['a timeout in the platform', 'src/platform/t.ts', 'setTimeout(() => 0, 5);', []],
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
  ])('layers: %s', async (_case, path, code, broken) => {
    expect(await rulesBroken(path, code)).toEqual(broken);
  });
});
