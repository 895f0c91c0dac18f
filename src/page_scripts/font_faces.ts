/** One of the page's own font faces: the first screen's glyphs of one weight, as WOFF2 in base64. */
export interface PageFontFace {
  weight: string;
  unicodeRange: string;
  data: string;
}

/**
 * Adds the page's own font faces, before the body is parsed. Made from data in the page, each is
 * ready before the first layout, so the first screen is laid out in its font from the start (a
 * face the stylesheet points at is only decoded once a layout needs it, which then draws in a
 * fallback font and moves). Added after the stylesheet's full faces, they are the ones used for
 * their characters. Where faces cannot be made, the full ones serve.
 */
export function addPageFontFaces(family: string, faces: readonly PageFontFace[]): void {
  if (typeof FontFace === 'undefined' || !document.fonts) return;
  for (const face of faces) {
    try {
      const bytes = Uint8Array.from(atob(face.data), (char) => char.charCodeAt(0));
      document.fonts.add(new FontFace(family, bytes, { weight: face.weight, unicodeRange: face.unicodeRange }));
    } catch {
      // A face this browser refuses leaves its characters to the full faces.
    }
  }
}
