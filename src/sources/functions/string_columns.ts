import { AppStrings } from '../strings';
import { freshImport } from './fresh_import';
import { LANGUAGE_CODES, type LanguageCode } from './languages';
import enColumn from 'virtual:en.string-column?chunk-url';
import trColumn from 'virtual:tr.string-column?chunk-url';
import frColumn from 'virtual:fr.string-column?chunk-url';
import esColumn from 'virtual:es.string-column?chunk-url';
import deColumn from 'virtual:de.string-column?chunk-url';

/** One language's text of every row of the string table, in the order of the rows (string_columns_build.ts). */
export type StringColumn = readonly string[];

/**
 * Each language's column, asked for anew at each attempt. The browser's build holds the table with
 * empty rows, and a language's texts come with its column; elsewhere (the dev server, the tests)
 * the table is whole and a column is null.
 */
const COLUMNS: Record<LanguageCode, (attempt: number) => Promise<StringColumn | null>> = {
  en: freshImport(() => import('virtual:en.string-column'), enColumn, 'default'),
  tr: freshImport(() => import('virtual:tr.string-column'), trColumn, 'default'),
  fr: freshImport(() => import('virtual:fr.string-column'), frColumn, 'default'),
  es: freshImport(() => import('virtual:es.string-column'), esColumn, 'default'),
  de: freshImport(() => import('virtual:de.string-column'), deColumn, 'default'),
};
/** The attempts made at each language's column so far. */
const attempts = new Map<number, number>();
const loading = new Map<number, Promise<void>>();

/** Whether the texts of the language of this index are in the table. */
export function languageLoaded(index: number): boolean {
  return (AppStrings.start as readonly (string | null)[])[index] != null;
}

/**
 * The rows of the table, in its order: an array of texts is a row (empty, or with the languages
 * loaded so far), an array of arrays a list of rows.
 */
function rowsOf(value: unknown): (string | undefined)[][] {
  if (Array.isArray(value)) return value.every((part) => typeof part !== 'object') ? [value] : value.flatMap(rowsOf);
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(rowsOf);
  return [];
}

/** Writes a column's texts into the rows of the table, at the language's index. */
export function fillColumn(table: unknown, column: StringColumn, index: number): void {
  const rows = rowsOf(table);
  if (rows.length !== column.length) throw new Error(`The texts of language ${index} do not fit the string table`);
  rows.forEach((row, position) => (row[index] = column[position]));
}

/** Brings the texts of the language of this index into the table; a failed fetch can be tried again. */
export function loadLanguage(index: number): Promise<void> {
  const code = LANGUAGE_CODES[index];
  if (code === undefined || languageLoaded(index)) return Promise.resolve();
  let load = loading.get(index);
  if (!load) {
    const attempt = attempts.get(index) ?? 0;
    attempts.set(index, attempt + 1);
    load = COLUMNS[code](attempt).then(
      (column) => {
        if (column) fillColumn(AppStrings, column, index);
      },
      (error: unknown) => {
        loading.delete(index);
        throw error;
      },
    );
    loading.set(index, load);
  }
  return load;
}

/** Brings every language's texts into the table: a language chosen in the settings applies at once. */
export async function loadAllLanguages(): Promise<void> {
  await Promise.all(LANGUAGE_CODES.map((_, index) => loadLanguage(index)));
}
