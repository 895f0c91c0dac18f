// The names the page's stylesheet (page_css_rules.ts) shares with the components that draw it:
// fonts, class names, sizes and the colour roles of a theme.
import { NEAR_BLACK, WHITE } from './colors';

/** The text font's family, its files declared in src/sources/fonts.css. */
export const FONT_FAMILY = 'JosefinSans';
/**
 * The first screen's glyphs of the text font, written into the page (first_screen_font_build.ts).
 * A cut of the font is a modified version of it, which its licence lets us ship only under a
 * family name of our own.
 */
export const FIRST_SCREEN_FONT_FAMILY = 'LightPadsText';
/** The page's text: in the first screen's glyphs, and in the full font's for any character they lack. */
export const TEXT_FONT_FAMILIES = `${FIRST_SCREEN_FONT_FAMILY},${FONT_FAMILY}`;

/** A button's background by interaction state. */
export interface ButtonStyle {
  readonly backgroundColor: { readonly pressed: number; readonly other: number };
}

/** The colour roles of a theme. */
export interface ColorScheme {
  readonly mode: 'dark' | 'light';
  readonly primary: number;
  readonly onPrimary: number;
  readonly primaryContainer: number;
  readonly secondary: number;
  readonly onSecondary: number;
  readonly secondaryContainer: number;
  readonly error: number;
  readonly onError: number;
  readonly surface: number;
  readonly onSurface: number;
  readonly background: number;
  readonly onBackground: number;
}

/** The focus ring: a white band around a near-black one, so that one of them stands out on any colour. */
export const FOCUS_RING_OUTER = WHITE;
export const FOCUS_RING_INNER = NEAR_BLACK;
export const FOCUS_RING_OUTER_PX = 3;
export const FOCUS_RING_INNER_PX = 3;
/** The least hit area of a control, whatever size it is drawn at. */
export const MIN_TARGET_PX = 48;
/** The least size of a control where the room for MIN_TARGET_PX is lacking (a zoomed-in window). */
export const MIN_SMALL_TARGET_PX = 24;
/** Marks the game screen's bottom bar, whose controls keep within its height. */
export const BUTTON_BAR_ATTRIBUTE = 'data-button-bar';
/** Under stronger contrast, the ring that marks a lit pad. */
export const LIT_RING_PX = 8;
/** Each pad's lit ring colour, set on the pad. */
export const LIT_RING_PROPERTY = '--lit-ring';
/** Marks a pad's light layer: the pad's full colour over its dim box, shown while the pad is lit. */
export const LIGHT_LAYER_ATTRIBUTE = 'data-pad-light';

/** A press's ripple grows out from where the finger landed, then fades once it lifts. */
export const RIPPLE_ENTER_MS = 550;
export const RIPPLE_EXIT_MS = 550;
/** The class names of the stylesheet's buttons and of a press's ripple. */
export const RAISED_BUTTON_CLASS = 'raised-button';
export const ICON_BUTTON_CLASS = 'icon-button';
/** An icon button in the raised buttons' colours. */
export const RAISED_ICON_BUTTON_CLASS = 'raised-icon-button';
export const RIPPLE_CLASS = 'press-ripple';
export const RIPPLE_WAVE_CLASS = 'press-ripple-wave';
export const RIPPLE_LEAVING_CLASS = 'press-ripple-leaving';

/**
 * Keeps a full-window layer's content clear of the status and navigation bars, which the Android
 * app is drawn under (edge to edge); nothing in a browser, where the insets are zero.
 */
export const CLEAR_OF_SYSTEM_BARS = {
  paddingTop: 'env(safe-area-inset-top, 0px)',
  paddingBottom: 'env(safe-area-inset-bottom, 0px)',
} as const;

/** Hidden from sight, still read by assistive technology. */
export const VISUALLY_HIDDEN = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  margin: '-1px',
  padding: 0,
  border: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/** Marks the page's stylesheet element, with the theme it is written in as its value. */
export const PAGE_CSS_ATTRIBUTE = 'data-page-css';

/** The page's stylesheet: its text and the theme it is written in. */
export interface PageStylesheet {
  readonly mode: ColorScheme['mode'];
  readonly css: string;
}
