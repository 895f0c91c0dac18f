/*
 * Runs the page's font loading against a recording FontFace and a replaced `document.fonts`, so no
 * real font is decoded or fetched. `stubFonts` returns two lists that fill as faces are added or
 * asked to load, and the tests compare them with the faces passed in. They cover data in the page,
 * a font file, a refused face and a browser without FontFace.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addPageFontFaces } from './font_faces';

/** What a browser's FontFace was made with. */
class RecordedFace {
  constructor(
    readonly family: string,
    readonly source: Uint8Array | string,
    readonly descriptors: FontFaceDescriptors,
  ) {
    // Plays a browser's refusal: the constructor throws, so the face never reaches
    // `document.fonts.add`.
    if (source.length === 0) throw new SyntaxError('No font data');
  }
}

describe('the page’s own font faces', () => {
  afterEach(() => vi.unstubAllGlobals());

  /** The faces added to the document, and those asked to load. */
  function stubFonts(): { added: RecordedFace[]; loaded: RecordedFace[] } {
    const added: RecordedFace[] = [];
    const loaded: RecordedFace[] = [];
    vi.stubGlobal(
      'FontFace',
      class extends RecordedFace {
        load(): Promise<this> {
          loaded.push(this);
          return Promise.reject(new Error('not served'));
        }
      },
    );
    // `unstubAllGlobals` does not undo this property; being configurable, it can be defined again
    // by the next test with fresh lists.
    Object.defineProperty(document, 'fonts', {
      configurable: true,
      value: { add: (face: RecordedFace) => added.push(face) },
    });
    return { added, loaded };
  }

  it('are added to the document, each from its data, with its weight and characters', () => {
    const { added, loaded } = stubFonts();
    addPageFontFaces('LightPadsText', [
      { weight: '400', unicodeRange: 'U+41', source: { data: btoa('\u0001\u00ff') } },
      // Refused by the browser: the faces after it are still added.
      { weight: '500 700', unicodeRange: 'U+42', source: { data: '' } },
      { weight: '500 700', unicodeRange: 'U+43', source: { data: btoa('wOF2') } },
    ]);
    // Base64 is undone to one byte per character: the characters 0001 and 00ff come out as 1 and
    // 255, not as UTF-8, which would make three bytes.
    expect(added.map((face) => [face.family, [...(face.source as Uint8Array)], face.descriptors])).toEqual([
      ['LightPadsText', [1, 255], { weight: '400', unicodeRange: 'U+41' }],
      ['LightPadsText', [...'wOF2'].map((char) => char.charCodeAt(0)), { weight: '500 700', unicodeRange: 'U+43' }],
    ]);
    expect(loaded).toEqual([]);
  });

  it('from a file are fetched at once, their texts waiting for it, and one that fails stops nothing', async () => {
    const { added, loaded } = stubFonts();
    addPageFontFaces('LightPadsText', [
      { weight: '500 700', unicodeRange: 'U+42', source: { url: './assets/bold.woff2' } },
      { weight: '400', unicodeRange: 'U+41', source: { data: btoa('wOF2') } },
    ]);
    expect(added.map((face) => [face.source, face.descriptors])).toEqual([
      ['url(./assets/bold.woff2) format("woff2")', { weight: '500 700', unicodeRange: 'U+42', display: 'block' }],
      [new Uint8Array([...'wOF2'].map((char) => char.charCodeAt(0))), { weight: '400', unicodeRange: 'U+41' }],
    ]);
    // Just the face from a file is asked to load; its `load` rejects here, yet the data face after
    // it was added.
    expect(loaded).toEqual([added[0]]);
    // The failed load is caught: no unhandled rejection fails the run.
    await Promise.resolve();
  });

  it('are none where the browser cannot make font faces', () => {
    vi.stubGlobal('FontFace', undefined);
    expect(() =>
      addPageFontFaces('LightPadsText', [{ weight: '400', unicodeRange: 'U+41', source: { data: 'AA==' } }]),
    ).not.toThrow();
  });
});
