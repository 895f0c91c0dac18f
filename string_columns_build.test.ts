import { describe, expect, it } from 'vitest';
import { emptiedTable, tableColumn } from './string_columns_build';
import { fillColumn, type StringColumn } from './src/sources/functions/string_columns';
import { AppStrings } from './src/sources/strings';
import { LANGUAGE_CODES } from './src/sources/functions/languages';

/** A small table of the string table's shapes: a text of every language, rows, a list of rows, a record. */
const TABLE = {
  pageKey: 'Home Page',
  start: ['START', 'BAŞLA', 'DÉMARRER', 'EMPEZAR', 'STARTEN'],
  names: { en: 'English', tr: 'Türkçe' },
  colours: [
    ['green', 'yeşil', 'vert', 'verde', 'grün'],
    ['red', 'kırmızı', 'rouge', 'rojo', 'rot'],
  ],
  ok: ['OK', 'TAMAM', 'OK', 'ACEPTAR', 'OK'],
};

/** The table as the browser's build has it, each language's column as its chunk holds it. */
function split(table: object): { empty: unknown; columns: StringColumn[] } {
  return {
    empty: JSON.parse(JSON.stringify(emptiedTable(table))) as unknown,
    columns: LANGUAGE_CODES.map((_, index) => tableColumn(table, index)),
  };
}

describe('the string table one language at a time', () => {
  it('leaves the rows empty and keeps what is the same in every language', () => {
    expect(emptiedTable(TABLE)).toEqual({
      pageKey: 'Home Page',
      start: [],
      names: { en: 'English', tr: 'Türkçe' },
      colours: [[], []],
      ok: [],
    });
    expect(tableColumn(TABLE, 2)).toEqual(['DÉMARRER', 'vert', 'rouge', 'OK']);
  });

  it.each([
    { case: 'the small table', table: TABLE },
    { case: 'the app’s string table', table: { ...AppStrings } },
  ])('gives $case back whole once every column is written in, in any order', ({ table }) => {
    const { empty, columns } = split(table);
    for (const index of [3, 0, 4, 1, 2]) fillColumn(empty, columns[index] ?? [], index);
    expect(empty).toEqual(JSON.parse(JSON.stringify(table)));
  });

  it('shows a language’s texts in every row, the other languages still empty', () => {
    const { empty, columns } = split(TABLE);
    fillColumn(empty, columns[1] ?? [], 1);
    expect(empty).toMatchObject({
      start: [undefined, 'BAŞLA'],
      colours: [
        [undefined, 'yeşil'],
        [undefined, 'kırmızı'],
      ],
    });
  });

  it('refuses a column that does not fit the table', () => {
    const { empty, columns } = split(TABLE);
    expect(() => fillColumn(empty, (columns[0] ?? []).slice(1), 0)).toThrow('do not fit');
  });
});
