import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import type { SxProps } from '@mui/material/styles';
import { controller } from './controller/controller';
import { BLACK, NEAR_BLACK, WHITE, cssColor, withOpacity } from './colors';
import { getSettingsUsernameString } from './functions/string_functions';

export const FONT_FAMILY = 'JosefinSans';
/** 0xFF030214 at opacity 0.8 blended over white. */
const SNACK_BAR_COLOR = 0xff353443;
/** Behind every raised button's own style, so never seen on the system's buttons. */
const THEME_BUTTON_COLOR = NEAR_BLACK;
const LIGHT_WHITE_SMOKE = 0xfff5f5f5;

/** The focus ring: a white band around a near-black one, so that one of them stands out on any colour. */
export const FOCUS_RING_OUTER = WHITE;
export const FOCUS_RING_INNER = NEAR_BLACK;
const FOCUS_RING_OUTER_PX = 3;
const FOCUS_RING_INNER_PX = 3;
/** The least hit area of a control, whatever size it is drawn at. */
export const MIN_TARGET_PX = 48;
/** Under stronger contrast, the ring that marks a lit pad. */
export const LIT_RING_PX = 8;
/** Each pad's lit ring colour, set on the pad. */
export const LIT_RING_PROPERTY = '--lit-ring';

const focusRing = {
  outline: `${FOCUS_RING_OUTER_PX}px solid ${cssColor(FOCUS_RING_OUTER)}`,
  outlineOffset: `${FOCUS_RING_INNER_PX}px`,
  boxShadow: `0 0 0 ${FOCUS_RING_INNER_PX}px ${cssColor(FOCUS_RING_INNER)}`,
};

/** The same ring drawn inside the edge, for what fills its box (pads, lists) where an outer ring would be cut off. */
const insetFocusRing = {
  outline: `${FOCUS_RING_OUTER_PX}px solid ${cssColor(FOCUS_RING_OUTER)}`,
  outlineOffset: `-${FOCUS_RING_OUTER_PX + FOCUS_RING_INNER_PX}px`,
  boxShadow: `inset 0 0 0 ${FOCUS_RING_INNER_PX}px ${cssColor(FOCUS_RING_INNER)}`,
};

/** A hit area of at least the least size, centred on the control, without changing what is drawn. */
const hitArea = {
  content: '""',
  position: 'absolute',
  top: '50%',
  left: '50%',
  width: `max(100%, ${MIN_TARGET_PX}px)`,
  height: `max(100%, ${MIN_TARGET_PX}px)`,
  transform: 'translate(-50%, -50%)',
} as const;

/** Taps on controls are never taken for a double-tap zoom, and they reach their full hit area. */
const control = { touchAction: 'manipulation', '&::before': hitArea } as const;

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

/** Page-wide rules: the focus ring, the stronger cues and the reduced motion a player may ask for. */
const accessibilityStyles = {
  ':focus-visible': focusRing,
  // Headings take the focus only so that screen readers start there; they are not controls.
  'h1[tabindex="-1"]:focus, h1[tabindex="-1"]:focus-visible': { outline: 'none', boxShadow: 'none' },
  'button[data-pad]:focus-visible, [data-scroll-region]:focus-visible': insetFocusRing,
  '.MuiSelect-select': { touchAction: 'manipulation', '&::before': hitArea },
  '.MuiSelect-select:focus-visible': focusRing,
  '@media (prefers-contrast: more), (forced-colors: active)': {
    'button[data-pad][data-lit="true"]': { boxShadow: `inset 0 0 0 ${LIT_RING_PX}px var(${LIT_RING_PROPERTY})` },
  },
  // The pads are their colours: forced colours would draw them all alike.
  '@media (forced-colors: active)': { 'button[data-pad]': { forcedColorAdjust: 'none' } },
  '@media (prefers-reduced-motion: reduce)': {
    '*, *::before, *::after': { animation: 'none !important', transition: 'none !important' },
    '.MuiTouchRipple-root': { display: 'none' },
  },
} as const;

interface ColorScheme {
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

/** The light and the dark theme of the application. */
export class GalleryThemeData {
  static readonly darkColorScheme: ColorScheme = {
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

  static readonly lightColorScheme: ColorScheme = {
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

  private static readonly darkFocusColor = withOpacity(WHITE, 0.12);
  private static readonly lightFocusColor = withOpacity(BLACK, 0.12);
  private static darkTheme: Theme | undefined;
  private static lightTheme: Theme | undefined;

  static get darkThemeData(): Theme {
    this.darkTheme ??= createTheme(this.themeData(this.darkColorScheme, this.darkFocusColor));
    return this.darkTheme;
  }

  static get lightThemeData(): Theme {
    this.lightTheme ??= createTheme(this.themeData(this.lightColorScheme, this.lightFocusColor));
    return this.lightTheme;
  }

  static themeData(scheme: ColorScheme, focusColor: number): ThemeOptions {
    const background = cssColor(scheme.background);
    const raisedButtons = controller.isDarkMode.value
      ? { contained: { backgroundColor: cssColor(THEME_BUTTON_COLOR) } }
      : {};
    return {
      typography: { fontFamily: FONT_FAMILY },
      palette: {
        mode: scheme.mode,
        primary: { main: cssColor(scheme.primary), contrastText: cssColor(scheme.onPrimary) },
        secondary: { main: cssColor(scheme.secondary), contrastText: cssColor(scheme.onSecondary) },
        error: { main: cssColor(scheme.error), contrastText: cssColor(scheme.onError) },
        background: { default: background, paper: cssColor(scheme.surface) },
        text: { primary: cssColor(scheme.onSurface) },
        action: { focus: cssColor(focusColor) },
      },
      components: {
        MuiCssBaseline: { styleOverrides: { body: { backgroundColor: background }, ...accessibilityStyles } },
        MuiButtonBase: { styleOverrides: { root: { '&.Mui-focusVisible': focusRing } } },
        MuiButton: { styleOverrides: { root: control, ...raisedButtons } },
        MuiIconButton: { styleOverrides: { root: control } },
        MuiFab: { styleOverrides: { root: control } },
        MuiMenuItem: { styleOverrides: { root: { touchAction: 'manipulation' } } },
        MuiAppBar: { defaultProps: { elevation: 0 }, styleOverrides: { root: { backgroundColor: background } } },
        MuiIcon: { styleOverrides: { root: { color: cssColor(scheme.onPrimary) } } },
        MuiSnackbarContent: { styleOverrides: { root: { backgroundColor: cssColor(SNACK_BAR_COLOR) } } },
      },
    };
  }
}

/** Small shared styles of the page frame and the dialogs. */
export class AppStyles {
  buildColorsBlackOrWhite(): number {
    return controller.isDarkMode.value ? NEAR_BLACK : LIGHT_WHITE_SMOKE;
  }

  dialogsBoxDecoration(): SxProps<Theme> {
    return { backgroundColor: cssColor(WHITE), borderRadius: '8px', border: 'none', boxShadow: 'none' };
  }

  /** The name field's hint is the USERNAME label of the moment the decoration is built. */
  dialogInputDecoration(): { placeholder: string; sx: SxProps<Theme> } {
    const outline = { border: `1px solid ${cssColor(BLACK)}`, borderRadius: '4px' };
    return {
      placeholder: getSettingsUsernameString(),
      sx: {
        '& .MuiOutlinedInput-input': { padding: '8px 16px' },
        '& .MuiOutlinedInput-input::placeholder': { color: cssColor(withOpacity(BLACK, 0.5)), opacity: 1 },
        // The same outline whether the field is focused or not.
        '& .MuiOutlinedInput-root .MuiOutlinedInput-notchedOutline': outline,
        '& .MuiOutlinedInput-root:hover .MuiOutlinedInput-notchedOutline': outline,
        '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': outline,
      },
    };
  }
}
