import josefinLatin400 from '@fontsource/josefin-sans/files/josefin-sans-latin-400-normal.woff2?url';
import josefinLatinExt400 from '@fontsource/josefin-sans/files/josefin-sans-latin-ext-400-normal.woff2?url';
import josefinLatin700 from '@fontsource/josefin-sans/files/josefin-sans-latin-700-normal.woff2?url';
import josefinLatinExt700 from '@fontsource/josefin-sans/files/josefin-sans-latin-ext-700-normal.woff2?url';
import faRegular from '@fortawesome/fontawesome-free/webfonts/fa-regular-400.woff2?url';
import faSolid from '@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2?url';
import { FONT_FAMILY } from './styles';

export const ICON_FONT_SOLID = 'FontAwesomeSolid';
export const ICON_FONT_REGULAR = 'FontAwesomeRegular';

const LATIN =
  'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD';
const LATIN_EXT =
  'U+0100-02BA, U+02BD-02C5, U+02C7-02CC, U+02CE-02D7, U+02DD-02FF, U+1E00-1E9F, U+2020, U+20A0-20AB, U+20AD-20C0, U+2C60-2C7F, U+A720-A7FF';

const FACES: readonly [family: string, url: string, descriptors: FontFaceDescriptors][] = [
  [FONT_FAMILY, josefinLatin400, { weight: '400', unicodeRange: LATIN }],
  [FONT_FAMILY, josefinLatinExt400, { weight: '400', unicodeRange: LATIN_EXT }],
  [FONT_FAMILY, josefinLatin700, { weight: '500 700', unicodeRange: LATIN }],
  [FONT_FAMILY, josefinLatinExt700, { weight: '500 700', unicodeRange: LATIN_EXT }],
  [ICON_FONT_SOLID, faSolid, {}],
  [ICON_FONT_REGULAR, faRegular, {}],
];

/** Registers the bundled fonts under the family names the styles use; they load when first drawn. */
export function registerFonts(): void {
  if (typeof FontFace === 'undefined' || !document.fonts) return;
  for (const [family, url, descriptors] of FACES) {
    document.fonts.add(new FontFace(family, `url(${url}) format('woff2')`, { display: 'swap', ...descriptors }));
  }
}
