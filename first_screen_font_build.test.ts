// @vitest-environment node
// The subsetter's wasm takes only Node's own buffers, which jsdom's globals are not.
import { describe, expect, it } from 'vitest';
import fontverter from 'fontverter';
import { firstScreenFonts, parseUnicodeRange, shownText, unicodeRange } from './first_screen_font_build';
import { fontNames } from './font_names_build';

const FAMILY = 'LightPadsText';

/** Each font: its weight, its range, its font data and the names its sfnt form carries. */
async function faces(texts: Parameters<typeof firstScreenFonts>[1]) {
  const made = [];
  // One at a time: the converter's wasm memory is shared by its calls.
  for (const font of await firstScreenFonts(FAMILY, texts)) {
    made.push({
      weight: font.declared,
      range: font.unicodeRange,
      bytes: font.woff2,
      names: fontNames(await fontverter.convert(font.woff2, 'sfnt')),
    });
  }
  return made;
}

describe('the first screen’s text', () => {
  it.each([
    ['text between tags, entities read', '<p>NOM D&#x27;UTILISATEUR &amp; CO</p>', "NOM D'UTILISATEUR & CO"],
    ['a field’s placeholder', '<input placeholder="BENUTZERNAME"/>', 'BENUTZERNAME'],
    ['no styles or drawings', '<style>a{b:c}</style><svg><path d="M1"/></svg>GO', 'GO'],
    ['numeric entities', '&#233;&#xC9;', 'éÉ'],
  ])('is %s', (_, html, text) => {
    expect(shownText(html)).toBe(text);
  });
});

describe('unicode ranges', () => {
  it('are written with consecutive code points as one range, each once', () => {
    expect(unicodeRange([0x43, 0x41, 0x42, 0x45, 0x41, 0x2019])).toBe('U+41-43,U+45,U+2019');
  });

  it('are read back as written, and a bad one is refused', () => {
    expect(parseUnicodeRange('U+0000-00FF, U+0131')).toEqual([
      [0, 0xff],
      [0x131, 0x131],
    ]);
    expect(() => parseUnicodeRange('U+00FF-0000')).toThrow('Not a unicode-range');
  });
});

describe('the first screen’s font faces', () => {
  it('carry each weight’s characters (the digits in the regular one) and leave the rest to the full files', async () => {
    const [regular, bold, ...others] = await faces({ regular: ['Ab\nÉ'], bold: ['START BAŞLA'] });
    expect(others).toEqual([]);
    expect(regular?.weight).toBe('400');
    // A–B, digits, É; not the line break.
    expect(regular?.range).toBe('U+30-39,U+41,U+62,U+C9');
    expect(bold?.weight).toBe('500 700');
    // Ş is Latin Extended: its full file has it.
    expect(bold?.range).toBe('U+20,U+41-42,U+4C,U+52-54');
    for (const face of [regular, bold]) {
      // A WOFF2 file, much smaller than the full one.
      expect(face?.bytes.subarray(0, 4).toString('latin1')).toBe('wOF2');
      expect(face?.bytes.length).toBeLessThan(4000);
    }
  });

  it('are fonts of their own name, which keep the original’s copyright notice and licence address', async () => {
    const [regular, bold] = await faces({ regular: ['A'], bold: ['B'] });
    expect(Object.fromEntries(regular?.names ?? [])).toMatchObject({
      1: FAMILY,
      2: 'Regular',
      4: `${FAMILY} Regular`,
      6: `${FAMILY}-Regular`,
      14: 'http://scripts.sil.org/OFL',
    });
    expect(bold?.names.get(4)).toBe(`${FAMILY} Bold`);
    for (const face of [regular, bold]) {
      expect(face?.names.get(0)).toContain('Reserved Font Name "Josefin Sans"');
      // The reserved name only in the copyright notice.
      const others = [...(face?.names ?? [])].filter(([id]) => id !== 0).map(([, text]) => text);
      expect(others.filter((text) => /josefin/i.test(text))).toEqual([]);
    }
  });

  it('leave out a weight none of whose characters the set has', async () => {
    const [only, ...others] = await faces({ regular: [], bold: ['Ş'] });
    expect(others).toEqual([]);
    expect(only).toMatchObject({ weight: '400', range: 'U+30-39' });
  });
});
