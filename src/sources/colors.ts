/** Colours are 32-bit ARGB values, 0xAARRGGBB. */

export const RED_500 = 0xfff44336;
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
