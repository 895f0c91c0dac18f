// The page's own stylesheet: the base look, the accessibility rules and the two kinds of button of
// the first screen, written without the component library so that the first screen needs none of
// its code. The values are the library's own for its contained and icon buttons. Here are the
// names and values the app's code shares with it; its rules are in page_css_rules.ts.
import { NEAR_BLACK, WHITE, withOpacity } from './colors';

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

export const DARK_COLOR_SCHEME: ColorScheme = {
  mode: 'dark',
  primary: 0xffffffff,
  onPrimary: 0xffffffff,
  primaryContainer: 0xffffffff,
  secondary: 0xff4d1f7c,
  onSecondary: 0xffffffff,
  secondaryContainer: 0xff451b6f,
  error: 0xffffffff,
  onError: 0xffffffff,
  surface: 0xff1f1929,
  onSurface: 0xffffffff,
  background: NEAR_BLACK,
  onBackground: 0xffffffff,
};

export const LIGHT_COLOR_SCHEME: ColorScheme = {
  mode: 'light',
  primary: withOpacity(0xff86608e, 0.5),
  onPrimary: NEAR_BLACK,
  primaryContainer: 0xff117378,
  secondary: 0xffeff3f3,
  onSecondary: 0xff322942,
  secondaryContainer: 0xfffafbfb,
  error: NEAR_BLACK,
  onError: NEAR_BLACK,
  surface: 0xfffafbfb,
  onSurface: 0xff241e30,
  background: 0xffe6ebeb,
  onBackground: 0xffffffff,
};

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
