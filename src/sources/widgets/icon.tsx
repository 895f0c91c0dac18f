import type { SvgIcon } from '../icons';

/** An icon drawn as its glyph was in the icon font: `size` high, as wide as the glyph, in the text colour. */
export function Icon({ icon, size = 24 }: { icon: SvgIcon; size?: number }) {
  return (
    <svg
      aria-hidden
      focusable="false"
      viewBox={icon.viewBox}
      width={size * icon.aspectRatio}
      height={size}
      fill="currentColor"
      // Font Awesome glyphs may reach a little past their box, as they did in the font.
      style={{ display: 'block', overflow: 'visible' }}
    >
      <path d={icon.path} />
    </svg>
  );
}
