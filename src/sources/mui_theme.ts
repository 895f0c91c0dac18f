import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import { controller } from './controller/controller';
import { BLACK, NEAR_BLACK, WHITE, cssColor, withOpacity } from './colors';
import {
  CLEAR_OF_SYSTEM_BARS,
  FOCUS_RING_INNER,
  FOCUS_RING_INNER_PX,
  FOCUS_RING_OUTER,
  FOCUS_RING_OUTER_PX,
  FONT_FAMILY,
  MIN_TARGET_PX,
  type ColorScheme,
} from './page_css';
import { DARK_COLOR_SCHEME, LIGHT_COLOR_SCHEME } from './page_css_rules';

/** 0xFF030214 at opacity 0.8 blended over white. */
const SNACK_BAR_COLOR = 0xff353443;
/** Behind every raised button's own style, so never seen on the system's buttons. */
const THEME_BUTTON_COLOR = NEAR_BLACK;
const LIGHT_WHITE_SMOKE = 0xfff5f5f5;

/** The focus ring of the library's own controls, the same as the page's. */
const focusRing = {
  outline: `${FOCUS_RING_OUTER_PX}px solid ${cssColor(FOCUS_RING_OUTER)}`,
  outlineOffset: `${FOCUS_RING_INNER_PX}px`,
  boxShadow: `0 0 0 ${FOCUS_RING_INNER_PX}px ${cssColor(FOCUS_RING_INNER)}`,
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

/** The light and the dark theme of the application. */
export class GalleryThemeData {
  static readonly darkColorScheme: ColorScheme = DARK_COLOR_SCHEME;
  static readonly lightColorScheme: ColorScheme = LIGHT_COLOR_SCHEME;

  private static readonly darkFocusColor = /* @__PURE__ */ withOpacity(WHITE, 0.12);
  private static readonly lightFocusColor = /* @__PURE__ */ withOpacity(BLACK, 0.12);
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
        MuiButtonBase: { styleOverrides: { root: { '&.Mui-focusVisible': focusRing } } },
        MuiButton: { styleOverrides: { root: control, ...raisedButtons } },
        MuiIconButton: { styleOverrides: { root: control } },
        MuiFab: { styleOverrides: { root: control } },
        MuiMenuItem: { styleOverrides: { root: { touchAction: 'manipulation' } } },
        MuiAppBar: { defaultProps: { elevation: 0 }, styleOverrides: { root: { backgroundColor: background } } },
        MuiIcon: { styleOverrides: { root: { color: cssColor(scheme.onPrimary) } } },
        MuiDialog: { styleOverrides: { container: CLEAR_OF_SYSTEM_BARS } },
        MuiSnackbarContent: { styleOverrides: { root: { backgroundColor: cssColor(SNACK_BAR_COLOR) } } },
      },
    };
  }
}

/** Small shared styles of the page frame. */
export class AppStyles {
  buildColorsBlackOrWhite(): number {
    return controller.isDarkMode.value ? NEAR_BLACK : LIGHT_WHITE_SMOKE;
  }
}
