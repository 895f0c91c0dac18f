// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { readPackageLicence, shippedLicences } from './about_pages_build';

let scratch: string | undefined;
afterEach(() => {
  if (scratch) rmSync(scratch, { recursive: true, force: true });
  scratch = undefined;
});

/** A project folder with the given dependencies and installed packages (package.json and files by path). */
function project(dependencies: string[], packages: Record<string, Record<string, string>>): string {
  scratch = mkdtempSync(join(tmpdir(), 'light-pads-licences-'));
  const root = scratch;
  writeFileSync(
    join(root, 'package.json'),
    JSON.stringify({ dependencies: Object.fromEntries(dependencies.map((name) => [name, '*'])) }),
  );
  for (const [path, files] of Object.entries(packages)) {
    mkdirSync(join(root, path), { recursive: true });
    for (const [name, text] of Object.entries(files)) writeFileSync(join(root, path, name), text);
  }
  return root;
}

const manifest = (fields: object) => JSON.stringify(fields);

describe('the licences of the packages that ship', () => {
  it('lists the packages of the bundle and the app’s own dependencies, once each, by name', () => {
    const root = project(['native-plugin'], {
      'node_modules/native-plugin': {
        'package.json': manifest({ name: 'native-plugin', version: '1.0.0', license: 'MIT' }),
      },
      'node_modules/@scope/lib': {
        'package.json': manifest({ name: '@scope/lib', version: '2.1.0', license: 'Apache-2.0' }),
        LICENSE: '  Apache License\n',
      },
      'node_modules/@scope/lib/node_modules/inner': {
        'package.json': manifest({ name: 'inner', version: '0.1.0', license: { type: 'ISC' } }),
        'LICENCE.md': 'ISC licence',
      },
      'node_modules/old': {
        'package.json': manifest({ name: 'old', version: '3.0.0', licenses: [{ type: 'MIT' }, { type: 'GPL-2.0' }] }),
      },
      'node_modules/unused': { 'package.json': manifest({ name: 'unused', version: '9.9.9', license: 'MIT' }) },
    });
    const modules = [
      join(root, 'node_modules/@scope/lib/dist/index.js'),
      join(root, 'node_modules/@scope/lib/dist/other.js?commonjs-proxy'),
      `\0${join(root, 'node_modules/@scope/lib/node_modules/inner/index.js')}`,
      join(root, 'node_modules/old/lib/a.js'),
      join(root, 'src/main.tsx'),
    ];
    expect(shippedLicences(root, modules)).toEqual([
      { name: '@scope/lib', version: '2.1.0', licence: 'Apache-2.0', text: 'Apache License' },
      { name: 'inner', version: '0.1.0', licence: 'ISC', text: 'ISC licence' },
      { name: 'native-plugin', version: '1.0.0', licence: 'MIT', text: '' },
      { name: 'old', version: '3.0.0', licence: 'MIT OR GPL-2.0', text: '' },
    ]);
  });

  it('says UNKNOWN for a package that names no licence, and skips a folder that is no package', () => {
    const root = project([], {
      'node_modules/bare': { 'package.json': manifest({ name: 'bare', version: '1.0.0' }) },
      'node_modules/nameless': { 'package.json': manifest({ version: '1.0.0' }) },
    });
    expect(readPackageLicence(join(root, 'node_modules/bare'))).toEqual({
      name: 'bare',
      version: '1.0.0',
      licence: 'UNKNOWN',
      text: '',
    });
    expect(readPackageLicence(join(root, 'node_modules/nameless'))).toBeUndefined();
    expect(readPackageLicence(join(root, 'node_modules/missing'))).toBeUndefined();
  });
});
