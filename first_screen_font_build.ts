// The text font's glyphs the first screen draws, written into the page for font faces of their
// own (src/page_scripts/font_faces.ts), so that its texts paint in their font in the first paint
// with no font file on the way. The full files (src/sources/fonts.css) are fetched only for a
// character these faces lack: the HTML carries only the first screen's characters, as every byte
// of it is before the first paint. The cut is a font of our own making from the original, so it
// carries a family name of its own (font_names_build.ts).
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import subsetFont from 'subset-font';
import fontverter from 'fontverter';
import { renamedFont } from './font_names_build.js';

const require = createRequire(import.meta.url);
const FONT_PACKAGE = '@fontsource/josefin-sans';
/**
 * The regular text's weight, and the raised buttons' (the page's face for weights 500 to 700),
 * each with its style's name in the font made.
 */
const WEIGHTS = {
  regular: { file: 400, declared: '400', style: 'Regular' },
  bold: { file: 700, declared: '500 700', style: 'Bold' },
} as const;
/** The names the cut keeps for the rename: the usual ones and the licence's (13, 14), which it would drop. */
const PRESERVED_NAME_IDS = [0, 1, 2, 3, 4, 5, 6, 13, 14];
/**
 * The package's character set whose glyphs the page carries. The few Latin Extended letters of
 * the first screen (Turkish ones) stay in their full files, fetched only by a page that shows them:
 * each face costs the page over a kilobyte before any glyph.
 */
const CHARACTER_SET = 'latin';
/** The score line shows any score with the page's own glyphs. */
const DIGITS = '0123456789';

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** The characters an HTML fragment shows: its text and its fields' placeholders, not its styles or drawings. */
export function shownText(html: string): string {
  const placeholders = [...html.matchAll(/\splaceholder="([^"]*)"/g)].map((match) => match[1] ?? '');
  const text = html
    .replace(/<(style|script|svg|template)\b[\s\S]*?<\/\1>/g, '')
    .replace(/<[^>]*>/g, '')
    .concat(...placeholders);
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (entity, name: string) => {
    if (name.startsWith('#x') || name.startsWith('#X')) return String.fromCodePoint(parseInt(name.slice(2), 16));
    if (name.startsWith('#')) return String.fromCodePoint(parseInt(name.slice(1), 10));
    return ENTITIES[name.toLowerCase()] ?? entity;
  });
}

/** A CSS unicode-range's code point ranges. */
export function parseUnicodeRange(range: string): Array<[number, number]> {
  return range.split(',').map((part) => {
    const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-');
    const start = parseInt(from ?? '', 16);
    const end = parseInt(to ?? '', 16);
    if (Number.isNaN(start) || Number.isNaN(end) || end < start) throw new Error(`Not a unicode-range: ${part}`);
    return [start, end];
  });
}

/** The unicode-range of a set of code points, consecutive ones as one range. */
export function unicodeRange(codePoints: Iterable<number>): string {
  const sorted = [...new Set(codePoints)].sort((a, b) => a - b);
  const parts: string[] = [];
  for (let i = 0; i < sorted.length;) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === (sorted[j] ?? 0) + 1) j += 1;
    const from = (sorted[i] ?? 0).toString(16).toUpperCase();
    const to = (sorted[j] ?? 0).toString(16).toUpperCase();
    parts.push(i === j ? `U+${from}` : `U+${from}-${to}`);
    i = j + 1;
  }
  return parts.join(',');
}

/** The texts the first screen shows in each weight. */
export type WeightTexts = Record<keyof typeof WEIGHTS, readonly string[]>;

/** The first screen's glyphs of one weight, a WOFF2 font of their own. */
export interface FirstScreenFont {
  weight: keyof WeightTexts;
  /** The weights the face serves, as its font-weight descriptor. */
  declared: string;
  unicodeRange: string;
  woff2: Buffer;
}

/**
 * The fonts of the characters of `texts` (and the digits, in the regular weight) that the
 * character set has, one for each weight: its file's subset as WOFF2, named `family`.
 */
export async function firstScreenFonts(family: string, texts: WeightTexts): Promise<FirstScreenFont[]> {
  const ranges = JSON.parse(await readFile(require.resolve(`${FONT_PACKAGE}/unicode.json`), 'utf8')) as Record<
    string,
    string
  >;
  const range = ranges[CHARACTER_SET];
  if (!range) throw new Error(`${FONT_PACKAGE} has no ${CHARACTER_SET} character set`);
  const inSet = parseUnicodeRange(range);
  const fonts: FirstScreenFont[] = [];
  for (const [weight, { file, declared, style }] of Object.entries(WEIGHTS)) {
    const shown = texts[weight as keyof WeightTexts].join('') + (weight === 'regular' ? DIGITS : '');
    // Line breaks and other controls draw no glyph.
    const codePoints = [...new Set([...shown].map((char) => char.codePointAt(0) ?? 0))].filter(
      (point) => point >= 0x20 && inSet.some(([from, to]) => point >= from && point <= to),
    );
    if (codePoints.length === 0) continue;
    const path = require.resolve(`${FONT_PACKAGE}/files/josefin-sans-${CHARACTER_SET}-${file}-normal.woff2`);
    const subset = await subsetFont(await readFile(path), String.fromCodePoint(...codePoints), {
      targetFormat: 'sfnt',
      // The screen's characters only: no glyph a ligature or alternate of them would bring.
      noLayoutClosure: true,
      preserveNameIds: PRESERVED_NAME_IDS,
    });
    const woff2 = await fontverter.convert(renamedFont(subset, family, style), 'woff2', 'sfnt');
    fonts.push({ weight: weight as keyof WeightTexts, declared, unicodeRange: unicodeRange(codePoints), woff2 });
  }
  return fonts;
}
