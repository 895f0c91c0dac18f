/** Colours are 32-bit ARGB values, 0xAARRGGBB. */

export const RED_500 = 0xfff44336;
/** The darker red of the same palette, which text keeps 4.98:1 on white. */
export const RED_700 = 0xffd32f2f;
export const GREY_500 = 0xff9e9e9e;
export const WHITE = 0xffffffff;
export const BLACK = 0xff000000;
export const NEAR_BLACK = 0xff030214;
export const TRANSPARENT = 0x00000000;

/** The colour with its alpha byte replaced by 255 × opacity, rounded half up. */
export function withOpacity(argb: number, opacity: number): number {
  const alpha = Math.min(255, Math.max(0, Math.floor(255 * opacity + 0.5)));
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

export function alphaOf(argb: number): number {
  return argb >>> 24;
}

/** The colour as a CSS rgba() text. */
export function cssColor(argb: number): string {
  const alpha = alphaOf(argb);
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(4))})`;
}

const channels = (argb: number): [number, number, number] => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];

/** The colour as it shows over an opaque background. */
export function over(argb: number, background: number): number {
  const alpha = alphaOf(argb) / 255;
  const [r, g, b] = channels(argb).map((channel, i) =>
    Math.round(alpha * channel + (1 - alpha) * (channels(background)[i] ?? 0)),
  ) as [number, number, number];
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
}

/** Relative luminance of an opaque colour, as the contrast guidelines define it. */
export function relativeLuminance(argb: number): number {
  const [r, g, b] = channels(argb).map((channel) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(first: number, second: number): number {
  const [light, dark] = [relativeLuminance(first), relativeLuminance(second)].sort((a, b) => b - a) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** Of white and near-black, the one that stands out more against the colour. */
export function strongerOf(argb: number): number {
  return contrastRatio(WHITE, argb) >= contrastRatio(NEAR_BLACK, argb) ? WHITE : NEAR_BLACK;
}
