// The page's own stylesheet: the base look, the accessibility rules and the two kinds of button of
// the first screen, written without the component library so that the first screen needs none of
// its code. The values are the library's own for its contained and icon buttons. A built page
// carries it from its first paint, so the app's start-up code does not: it loads where the page
// lacks it (the dev server).
import { NEAR_BLACK, WHITE, cssColor, withOpacity } from './colors';
import {
  BUTTON_BAR_ATTRIBUTE,
  FOCUS_RING_INNER,
  FOCUS_RING_INNER_PX,
  FOCUS_RING_OUTER,
  FOCUS_RING_OUTER_PX,
  ICON_BUTTON_CLASS,
  LIGHT_LAYER_ATTRIBUTE,
  LIT_RING_PROPERTY,
  LIT_RING_PX,
  MIN_SMALL_TARGET_PX,
  MIN_TARGET_PX,
  RAISED_BUTTON_CLASS,
  RAISED_ICON_BUTTON_CLASS,
  RIPPLE_CLASS,
  RIPPLE_ENTER_MS,
  RIPPLE_EXIT_MS,
  RIPPLE_LEAVING_CLASS,
  RIPPLE_WAVE_CLASS,
  TEXT_FONT_FAMILIES,
  type ButtonStyle,
  type ColorScheme,
} from './page_css';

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

const RIPPLE_OPACITY = 0.3;
/** A control that has the keyboard's focus shows a soft disc that slowly breathes. */
const FOCUS_PULSE_MS = 2500;
const FOCUS_PULSE_SCALE = 0.92;
const RIPPLE_START_OPACITY = 0.1;
const RAISED_BUTTON_TRANSITION_MS = 250;
const ICON_BUTTON_TRANSITION_MS = 150;
const STANDARD_EASING = 'cubic-bezier(0.4, 0, 0.2, 1)';
const ICON_BUTTON_HOVER = withOpacity(WHITE, 0.08);
const PRINT_BACKGROUND = WHITE;

const focusRing = `outline:${FOCUS_RING_OUTER_PX}px solid ${cssColor(FOCUS_RING_OUTER)};outline-offset:${FOCUS_RING_INNER_PX}px`;
const focusRingWithBand = `${focusRing};box-shadow:0 0 0 ${FOCUS_RING_INNER_PX}px ${cssColor(FOCUS_RING_INNER)}`;
const insetFocusRing =
  `outline:${FOCUS_RING_OUTER_PX}px solid ${cssColor(FOCUS_RING_OUTER)};` +
  `outline-offset:-${FOCUS_RING_OUTER_PX + FOCUS_RING_INNER_PX}px;` +
  `box-shadow:inset 0 0 0 ${FOCUS_RING_INNER_PX}px ${cssColor(FOCUS_RING_INNER)}`;
/** A hit area of at least the least size, centred on the control, without changing what is drawn. */
const hitArea =
  `content:"";position:absolute;top:50%;left:50%;width:max(100%, ${MIN_TARGET_PX}px);` +
  `height:max(100%, ${MIN_TARGET_PX}px);transform:translate(-50%, -50%)`;
const buttonBase =
  'display:inline-flex;align-items:center;justify-content:center;position:relative;box-sizing:border-box;' +
  '-webkit-tap-highlight-color:transparent;outline:0;border:0;margin:0;cursor:pointer;user-select:none;' +
  'vertical-align:middle;appearance:none;text-decoration:none;touch-action:manipulation';
const transition = (ms: number, properties: string[]): string =>
  properties.map((property) => `${property} ${ms}ms ${STANDARD_EASING} 0ms`).join(',');

function baseRules(scheme: ColorScheme): string {
  const background = cssColor(scheme.background);
  return (
    'html{-webkit-font-smoothing:antialiased;-moz-osx-font-smoothing:grayscale;box-sizing:border-box;' +
    '-webkit-text-size-adjust:100%}' +
    '*,*::before,*::after{box-sizing:inherit}strong,b{font-weight:700}' +
    `body{margin:0;color:${cssColor(scheme.onSurface)};font-family:${TEXT_FONT_FAMILIES};font-weight:400;font-size:1rem;` +
    `line-height:1.5;background-color:${background}}` +
    `@media print{body{background-color:${cssColor(PRINT_BACKGROUND)}}}` +
    `body::backdrop{background-color:${background}}`
  );
}

/** Page-wide rules: the focus ring, the stronger cues and the reduced motion a player may ask for. */
const accessibilityRules =
  `:focus-visible{${focusRingWithBand}}` +
  // Headings take the focus only so that screen readers start there; they are not controls.
  'h1[tabindex="-1"]:focus,h1[tabindex="-1"]:focus-visible{outline:none;box-shadow:none}' +
  `[data-scroll-region]:focus-visible{${insetFocusRing}}` +
  // A pad's ring is drawn over its light layer, which would hide the pad's own.
  'button[data-pad]:focus-visible{outline:none;box-shadow:none}' +
  `button[data-pad]:focus-visible::after{content:"";position:absolute;inset:0;pointer-events:none;${insetFocusRing}}` +
  `.MuiSelect-select{touch-action:manipulation}.MuiSelect-select::before{${hitArea}}` +
  `.MuiSelect-select:focus-visible{${focusRingWithBand}}` +
  '@media (prefers-contrast: more),(forced-colors: active){' +
  `[${LIGHT_LAYER_ATTRIBUTE}]{box-shadow:inset 0 0 0 ${LIT_RING_PX}px var(${LIT_RING_PROPERTY})}}` +
  // The pads are their colours: forced colours would draw them all alike.
  '@media (forced-colors: active){button[data-pad]{forced-color-adjust:none}}' +
  '@media (prefers-reduced-motion: reduce){' +
  '*,*::before,*::after{animation:none!important;transition:none!important}' +
  `.MuiTouchRipple-root,.${RIPPLE_CLASS}{display:none}}`;

/** The raised button, in the button style every raised button carries. */
const raisedButtonRules = (style: ButtonStyle): string =>
  `.${RAISED_BUTTON_CLASS}{${buttonBase};font-family:${TEXT_FONT_FAMILIES};font-weight:500;font-size:0.875rem;` +
  'line-height:1.75;text-transform:uppercase;min-width:64px;padding:6px 16px;border-radius:4px;' +
  `transition:${transition(RAISED_BUTTON_TRANSITION_MS, ['background-color', 'box-shadow', 'border-color', 'color'])};` +
  `color:${cssColor(WHITE)};background-color:${cssColor(style.backgroundColor.other)};box-shadow:none}` +
  `.${RAISED_BUTTON_CLASS}:focus-visible{${focusRing}}` +
  // See-through the moment it is pressed; only the way back fades.
  `.${RAISED_BUTTON_CLASS}:active{background-color:${cssColor(style.backgroundColor.pressed)};transition:none}`;

const iconButtonRules = (style: ButtonStyle): string =>
  `.${ICON_BUTTON_CLASS}{${buttonBase};background-color:transparent;text-align:center;flex:0 0 auto;` +
  'font-size:1.5rem;padding:8px;border-radius:50%;color:inherit;' +
  `transition:${transition(ICON_BUTTON_TRANSITION_MS, ['background-color'])}}` +
  `.${ICON_BUTTON_CLASS}:focus-visible{${focusRingWithBand}}` +
  `.${ICON_BUTTON_CLASS}:hover{background-color:${cssColor(ICON_BUTTON_HOVER)}}` +
  `@media (hover: none){.${ICON_BUTTON_CLASS}:hover{background-color:transparent}}` +
  `.${ICON_BUTTON_CLASS}.${RAISED_ICON_BUTTON_CLASS},.${ICON_BUTTON_CLASS}.${RAISED_ICON_BUTTON_CLASS}:hover` +
  `{background-color:${cssColor(style.backgroundColor.other)}}` +
  `.${ICON_BUTTON_CLASS}.${RAISED_ICON_BUTTON_CLASS}:active{background-color:${cssColor(style.backgroundColor.pressed)};` +
  'transition:none}';

const buttonRules =
  `.${RAISED_BUTTON_CLASS}::-moz-focus-inner,.${ICON_BUTTON_CLASS}::-moz-focus-inner{border-style:none}` +
  `.${RAISED_BUTTON_CLASS}::before,.${ICON_BUTTON_CLASS}::before{${hitArea}}`;

/**
 * The game screen's bottom bar is what the pads leave of the screen's height. Where that is less
 * than a hit area, its controls fill its height and take presses only there, clear of the pads.
 */
const buttonBarRules =
  `[${BUTTON_BAR_ATTRIBUTE}]{container-type:size;min-height:${MIN_SMALL_TARGET_PX}px}` +
  `@container (max-height:${MIN_TARGET_PX - 0.02}px){` +
  `[${BUTTON_BAR_ATTRIBUTE}]>button{height:100cqh;padding-top:0;padding-bottom:0}` +
  `[${BUTTON_BAR_ATTRIBUTE}]>button::before{height:100%}}`;

const rippleRules =
  `.${RIPPLE_CLASS}{position:absolute;inset:0;overflow:hidden;border-radius:inherit;pointer-events:none;z-index:0}` +
  `.${RIPPLE_WAVE_CLASS}{position:absolute;border-radius:50%;background-color:currentColor;` +
  `opacity:${RIPPLE_OPACITY};animation:${RIPPLE_CLASS}-enter ${RIPPLE_ENTER_MS}ms ${STANDARD_EASING}}` +
  `.${RIPPLE_LEAVING_CLASS}{opacity:0;animation:${RIPPLE_CLASS}-exit ${RIPPLE_EXIT_MS}ms ${STANDARD_EASING}}` +
  `@keyframes ${RIPPLE_CLASS}-enter{0%{transform:scale(0);opacity:${RIPPLE_START_OPACITY}}` +
  `100%{transform:scale(1);opacity:${RIPPLE_OPACITY}}}` +
  `@keyframes ${RIPPLE_CLASS}-exit{0%{opacity:${RIPPLE_OPACITY}}100%{opacity:0}}` +
  `:focus-visible>.${RIPPLE_CLASS}::after{content:"";position:absolute;left:50%;top:50%;width:100%;aspect-ratio:1;` +
  `border-radius:50%;background-color:currentColor;opacity:${RIPPLE_OPACITY};transform:translate(-50%, -50%);` +
  `animation:${RIPPLE_CLASS}-pulse ${FOCUS_PULSE_MS}ms ease-in-out infinite}` +
  `@keyframes ${RIPPLE_CLASS}-pulse{0%,100%{transform:translate(-50%, -50%) scale(1)}` +
  `50%{transform:translate(-50%, -50%) scale(${FOCUS_PULSE_SCALE})}}`;

/** The whole stylesheet for the theme of that colour scheme, its raised buttons in that style. */
export function pageCss(scheme: ColorScheme, buttons: ButtonStyle): string {
  return (
    baseRules(scheme) +
    accessibilityRules +
    raisedButtonRules(buttons) +
    iconButtonRules(buttons) +
    buttonRules +
    buttonBarRules +
    rippleRules
  );
}
