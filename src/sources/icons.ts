/**
 * An icon as drawn: the outline of one Font Awesome glyph, taken from its SVG file when the app is
 * built (a `?raw` import), so only the icons in use are shipped and no icon font is loaded.
 */
export interface SvgIcon {
  readonly viewBox: string;
  /** Width over height of the glyph's box; the font drew it at this advance. */
  readonly aspectRatio: number;
  readonly path: string;
}

/** Reads a Font Awesome SVG file: its view box and its one path. */
/* #__NO_SIDE_EFFECTS__ */
export function svgIcon(svg: string): SvgIcon {
  const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1];
  const path = /<path[^>]*\sd="([^"]+)"/.exec(svg)?.[1];
  const [, , width, height] = (viewBox ?? '').split(/\s+/).map(Number);
  if (!viewBox || !path || !width || !height) throw new Error('Not a one-path Font Awesome icon');
  return { viewBox, aspectRatio: width / height, path };
}
