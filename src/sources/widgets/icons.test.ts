import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { svgIcon } from '../icons';
import { PIE_CHART_ICON, GEAR_ICON } from './home_page_widgets';
import { ASTRONAUT_ICON, GAMEPAD_ICON, GLOBE_ICON, PEN_SQUARE_ICON } from './settings_page_widget';
import { FLOPPY_DISK_ICON } from './fab_save_settings';
import { HOUSE_ICON } from './stats_page_widgets/world_list_page_widgets';

const FA = 'node_modules/@fortawesome/fontawesome-free';
const metadata = readFileSync(`${FA}/metadata/icons.yml`, 'utf8');

/** The code point Font Awesome gives an icon name, from its metadata. */
function unicodeOf(name: string): number {
  const entry = new RegExp(`^${name}:\\n(?:  .*\\n)*?  unicode: '?([0-9a-f]+)'?`, 'm').exec(metadata);
  if (!entry?.[1]) throw new Error(`${name} is not in the Font Awesome metadata`);
  return parseInt(entry[1], 16);
}

describe('the icons', () => {
  // The glyphs the icon font drew before, by code point, and the SVG each is now drawn from.
  it.each([
    ['pie chart', PIE_CHART_ICON, 'solid', 'chart-pie', 0xf200],
    ['gear', GEAR_ICON, 'solid', 'gear', 0xf013],
    ['globe', GLOBE_ICON, 'solid', 'earth-americas', 0xf57d],
    ['gamepad', GAMEPAD_ICON, 'solid', 'gamepad', 0xf11b],
    ['astronaut', ASTRONAUT_ICON, 'solid', 'user-astronaut', 0xf4fb],
    ['pen in a square', PEN_SQUARE_ICON, 'regular', 'pen-to-square', 0xf044],
    ['floppy disk', FLOPPY_DISK_ICON, 'regular', 'floppy-disk', 0xf0c7],
    ['house', HOUSE_ICON, 'solid', 'house', 0xf015],
  ])('%s is the glyph it was in the font', (_, icon, style, name, codePoint) => {
    expect(unicodeOf(name)).toBe(codePoint);
    expect(icon).toEqual(svgIcon(readFileSync(`${FA}/svgs/${style}/${name}.svg`, 'utf8')));
  });

  it('keeps the glyph box of the file', () => {
    const icon = svgIcon('<svg viewBox="0 0 640 512"><!-- c --><path fill="currentColor" d="M0 0L640 512z"/></svg>');
    expect(icon).toEqual({ viewBox: '0 0 640 512', aspectRatio: 1.25, path: 'M0 0L640 512z' });
  });

  it.each([['<svg viewBox="0 0 512 512"></svg>'], ['<svg><path d="M0 0z"/></svg>'], ['']])(
    'refuses a file that is no one-path icon: %s',
    (svg) => {
      expect(() => svgIcon(svg)).toThrow();
    },
  );
});
