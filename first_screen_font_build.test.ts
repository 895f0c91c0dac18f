// @vitest-environment node
// The subsetter's wasm takes only Node's own buffers, which jsdom's globals are not.
import { describe, expect, it } from 'vitest';
import { firstScreenFontFaces, parseUnicodeRange, shownText, unicodeRange } from './first_screen_font_build';
import type { PageFontFace } from './src/page_scripts/font_faces';

/** Each face: its weight, its range and its font data. */
function faces(made: readonly PageFontFace[]) {
  return made.map((face) => ({
    weight: face.weight,
    range: face.unicodeRange,
    bytes: Buffer.from(face.data, 'base64'),
  }));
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
    const [regular, bold, ...others] = faces(await firstScreenFontFaces({ regular: ['Ab\nÉ'], bold: ['START BAŞLA'] }));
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

  it('leave out a weight none of whose characters the set has', async () => {
    const [only, ...others] = faces(await firstScreenFontFaces({ regular: [], bold: ['Ş'] }));
    expect(others).toEqual([]);
    expect(only).toMatchObject({ weight: '400', range: 'U+30-39' });
  });
});
