import { afterEach, describe, expect, it, vi } from 'vitest';
import { addPageFontFaces } from './font_faces';

/** What a browser's FontFace was made with. */
class RecordedFace {
  constructor(
    readonly family: string,
    readonly source: Uint8Array,
    readonly descriptors: FontFaceDescriptors,
  ) {
    if (source.length === 0) throw new SyntaxError('No font data');
  }
}

describe('the page’s own font faces', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('are added to the document, each from its data, with its weight and characters', () => {
    const added: RecordedFace[] = [];
    vi.stubGlobal('FontFace', RecordedFace);
    Object.defineProperty(document, 'fonts', {
      configurable: true,
      value: { add: (face: RecordedFace) => added.push(face) },
    });
    addPageFontFaces('JosefinSans', [
      { weight: '400', unicodeRange: 'U+41', data: btoa('\u0001\u00ff') },
      // Refused by the browser: the faces after it are still added.
      { weight: '500 700', unicodeRange: 'U+42', data: '' },
      { weight: '500 700', unicodeRange: 'U+43', data: btoa('wOF2') },
    ]);
    expect(added.map((face) => [face.family, [...face.source], face.descriptors])).toEqual([
      ['JosefinSans', [1, 255], { weight: '400', unicodeRange: 'U+41' }],
      ['JosefinSans', [...'wOF2'].map((char) => char.charCodeAt(0)), { weight: '500 700', unicodeRange: 'U+43' }],
    ]);
  });

  it('are none where the browser cannot make font faces', () => {
    vi.stubGlobal('FontFace', undefined);
    expect(() =>
      addPageFontFaces('JosefinSans', [{ weight: '400', unicodeRange: 'U+41', data: 'AA==' }]),
    ).not.toThrow();
  });
});
