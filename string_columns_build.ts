// The string table one language at a time, for the app's build: the page loads the texts of its
// own language with the app and the other four only later. `src/sources/strings.ts` stays the one
// table of the five languages; in the browser's build its rows come empty, and the module
// `virtual:<code>.string-column` holds that language's text of every row, in order, which
// `string_columns.ts` writes into the rows. The dev server, the tests and the page's own
// rendering at build time read the whole table as written.
import type { Plugin } from 'vite';
import { AppStrings } from './src/sources/strings.js';
import { LANGUAGE_CODES } from './src/sources/functions/languages.js';

/** A language's column is the module `virtual:<code>.string-column`. */
const STRING_COLUMN_SOURCE = /^virtual:([a-z]+)\.string-column$/;
/** The id of a language's column in the bundle, which the page's build looks its chunk up by. */
export const STRING_COLUMN_ID_PREFIX = '\0string-column:';
/** The string table's module, wherever the build's root is (the benchmark harness has its own). */
const STRINGS_MODULE = /[\\/]src[\\/]sources[\\/]strings\.ts$/;

/** A row of the table: one text per language. */
function isRow(value: unknown): value is readonly string[] {
  return (
    Array.isArray(value) &&
    value.length === LANGUAGE_CODES.length &&
    value.every((text: unknown) => typeof text === 'string')
  );
}

const isTable = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/** The table with every row's texts left out (an empty row): what the browser's build of the string table holds. */
export function emptiedTable(value: unknown): unknown {
  if (isRow(value)) return [];
  if (Array.isArray(value)) return value.map(emptiedTable);
  if (isTable(value)) return Object.fromEntries(Object.entries(value).map(([key, part]) => [key, emptiedTable(part)]));
  return value;
}

/** One language's text of every row, in the order of the rows in the table (as `fillColumn` walks it). */
export function tableColumn(value: unknown, index: number): string[] {
  if (isRow(value)) return [value[index] ?? ''];
  if (Array.isArray(value)) return value.flatMap((part) => tableColumn(part, index));
  if (isTable(value)) return Object.values(value).flatMap((part) => tableColumn(part, index));
  return [];
}

export function stringColumns(table: unknown = { ...AppStrings }): Plugin {
  let building = false;
  return {
    name: 'light-pads-string-columns',
    enforce: 'pre',
    configResolved(config) {
      building = config.command === 'build';
    },
    resolveId(source) {
      const code = STRING_COLUMN_SOURCE.exec(source)?.[1];
      return code ? STRING_COLUMN_ID_PREFIX + code : null;
    },
    load(id) {
      if (!id.startsWith(STRING_COLUMN_ID_PREFIX)) return null;
      const code = id.slice(STRING_COLUMN_ID_PREFIX.length);
      const index = (LANGUAGE_CODES as readonly string[]).indexOf(code);
      if (index < 0) this.error(`No language ${code} in the string table`);
      // Where the table is whole, there is nothing to add to it.
      return `export default ${building ? JSON.stringify(tableColumn(table, index)) : 'null'};`;
    },
    transform(_code, id, options) {
      if (!building || options?.ssr || !STRINGS_MODULE.test(id)) return null;
      return { code: `export const AppStrings = ${JSON.stringify(emptiedTable(table))};`, map: null };
    },
  };
}
