/** One of the page's own font faces: the first screen's glyphs of one weight. */
export interface PageFontFace {
  weight: string;
  unicodeRange: string;
  /** The font, WOFF2 in base64, written into the page; or the address of its file. */
  source: { data: string } | { url: string };
}

/**
 * Adds the page's own font faces, before the body is parsed. Made from data in the page, a face
 * is ready before the first layout, so the first screen is laid out in its font from the start (a
 * face the stylesheet points at is only decoded once a layout needs it, which then draws in a
 * fallback font and moves). A face from a file is fetched at once, and its texts wait for it
 * rather than show in another font first. Where faces cannot be made, the full font serves.
 */
export function addPageFontFaces(family: string, faces: readonly PageFontFace[]): void {
  if (typeof FontFace === 'undefined' || !document.fonts) return;
  for (const { weight, unicodeRange, source } of faces) {
    try {
      if ('data' in source) {
        const bytes = Uint8Array.from(atob(source.data), (char) => char.charCodeAt(0));
        document.fonts.add(new FontFace(family, bytes, { weight, unicodeRange }));
      } else {
        const face = new FontFace(family, `url(${source.url}) format("woff2")`, {
          weight,
          unicodeRange,
          display: 'block',
        });
        document.fonts.add(face);
        // A face whose file does not come is passed over: the full font draws its characters.
        face.load().catch(() => undefined);
      }
    } catch {
      // A face this browser refuses leaves its characters to the full font.
    }
  }
}
