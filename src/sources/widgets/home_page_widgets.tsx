import { computed } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { BannerAd } from '../../platform/ads';
import {
  useCallback,
  useEffect,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
} from 'react';
import { NEAR_BLACK, RED_500, cssColor, over, strongerOf, withOpacity } from '../colors';
import { controller } from '../controller/controller';
import { navigate } from '../functions/general_functions';
import { expectScreen, openWhenFetched } from '../functions/screen_code';
import { padsWaiting, startOnPressed, userTapLightButtons, waitingForNotes } from '../functions/home_page_functions';
import {
  getPadName,
  getPausedText,
  getPoints,
  getReplayingRoundText,
  getSettingsButtonName,
  getSettingsPageString,
  getStartText,
  getStartWaitingText,
  getStatisticsButtonName,
  getStatsPageString,
} from '../functions/string_functions';
import chartPieSvg from '@fortawesome/fontawesome-free/svgs/solid/chart-pie.svg?raw';
import gearSvg from '@fortawesome/fontawesome-free/svgs/solid/gear.svg?raw';
import { svgIcon } from '../icons';
import { DIM_OPACITY, LIT_OPACITY, PADS } from '../pads';
import { BUTTON_BAR_ATTRIBUTE, LIGHT_LAYER_ATTRIBUTE, LIT_RING_PROPERTY } from '../page_css';
import { BANNER_BAR_COLOR, BUTTON_BAR_COLOR, bannerWidget, useMeasuredScreenHeight } from './general_widgets';
import { IconButton, RaisedButton } from './buttons';
import { Icon } from './icon';
import { PadLightLayers } from './pad_light_layers';
import { PadPresses } from './pad_presses';

export const PIE_CHART_ICON = svgIcon(chartPieSvg);
export const GEAR_ICON = svgIcon(gearSvg);
/** The base height of a pad row is this share of the screen height. */
const PAD_BASE_HEIGHT_SHARE = 1 / 15;
const PAD_MARGIN_PX = 2;
/** The upper part (score, pads, buttons) and the banner area share the height 30 : 4. */
const UPPER_PART_WEIGHT = 30;
const BANNER_AREA_WEIGHT = 4;

/** Pad height for the pads in play, so the rows fill about the same share in every mode. */
export function getLightButtonHeight(baseHeight: number): number {
  switch (controller.gameMode.value) {
    case 8:
      return 2.5 * baseHeight;
    case 6:
      return 3.5 * baseHeight;
    default:
      return 5 * baseHeight;
  }
}

/**
 * Under stronger contrast a lit pad is ringed in whichever of white and near-black stands out
 * more against the dim pad, so lit and dim differ clearly on every colour.
 */
export function litRingColor(index: number): number {
  const pad = PADS[index];
  return strongerOf(over(withOpacity(pad?.color ?? RED_500, DIM_OPACITY), NEAR_BLACK));
}

/** Each pad's colours as CSS, worked out once: a pad is drawn again at every light and dim. */
const PAD_CSS = PADS.map((pad, index) => ({
  dim: cssColor(withOpacity(pad.color, DIM_OPACITY)),
  lit: cssColor(withOpacity(pad.color, LIT_OPACITY)),
  ring: cssColor(litRingColor(index)),
}));

/** The pad that an arrow key moves the focus to, in rows of two; the edges hold it. */
export function padInDirection(index: number, key: string, padsInPlay: number): number | undefined {
  const steps: Record<string, number> = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -2, ArrowDown: 2 };
  const step = steps[key];
  if (step === undefined) return undefined;
  const target = index + step;
  return target >= 0 && target < padsInPlay ? target : index;
}

/** The pad that a digit key taps: 1 the first, up to the number of pads in play. */
export function padOfDigitKey(key: string, padsInPlay: number): number | undefined {
  const digit = /^[1-8]$/.test(key) ? Number(key) : 0;
  return digit >= 1 && digit <= padsInPlay ? digit - 1 : undefined;
}

const isTyping = (target: EventTarget | null): boolean =>
  target instanceof HTMLElement && (target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName));

/** While the game screen is shown, the digit keys 1 to N tap the pads, one key per tap. */
function usePadKeys(): void {
  useEffect(() => {
    const onKey = (event: globalThis.KeyboardEvent): void => {
      if (event.repeat || event.altKey || event.ctrlKey || event.metaKey || controller.openDialog.value !== undefined)
        return;
      if (isTyping(event.target)) return;
      const pad = padOfDigitKey(event.key, controller.gameMode.value);
      if (pad === undefined) return;
      event.preventDefault();
      userTapLightButtons(pad);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
}

const padStyle = {
  flex: '1 1 0',
  margin: PAD_MARGIN_PX,
  padding: 0,
  border: 'none',
  borderRadius: 0,
  cursor: 'pointer',
  touchAction: 'manipulation',
  WebkitTapHighlightColor: 'transparent',
  position: 'relative',
} as const;

const lightLayerStyle = { position: 'absolute', inset: 0, pointerEvents: 'none' } as const;

/**
 * The pad height for a screen of that height, or, while none is known, the same share of the
 * viewport's height in CSS, which is what the full screen height is in a browser.
 */
function padHeight(screenHeight: number | undefined): number | string {
  if (screenHeight === undefined) return `calc(100dvh * ${getLightButtonHeight(PAD_BASE_HEIGHT_SHARE)})`;
  return getLightButtonHeight(screenHeight * PAD_BASE_HEIGHT_SHARE);
}

/** Whether the pads wait, followed as one value: a pad is drawn again when it changes, not at every tap. */
const waiting = computed(padsWaiting);

/**
 * One pad; it answers the press itself, not the release, so light and note follow at once. A
 * press is taken once however it comes: a pointer press and its click are one (`PadPresses`), a
 * click alone is one. Enter and Space are taken on the key going down, and their click is not
 * sent. It is drawn dim, with its light on a layer of its own: shown by the opacity field for a
 * tap, and by the scheduled lights of the computer's turn, which the display runs at the notes'
 * times.
 */
export const LightButton = observer(function LightButton({
  index,
  screenHeight,
  lights,
  presses,
}: {
  index: number;
  screenHeight: number | undefined;
  lights: PadLightLayers;
  presses: PadPresses;
}) {
  const lit = controller.lightOpacities[index]?.value === LIT_OPACITY;
  const attachLayer = useCallback((layer: HTMLSpanElement | null) => lights.attach(index, layer), [lights, index]);
  const colors = PAD_CSS[index];
  const onPointerDown = (event: PointerEvent): void => {
    if (event.button !== 0) return;
    presses.pointerDown(event.timeStamp);
    userTapLightButtons(index);
  };
  const onClick = (event: MouseEvent): void => {
    if (presses.clickIsPress(event.timeStamp)) userTapLightButtons(index);
  };
  const padsInPlay = controller.gameMode.value;
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>): void => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      if (!event.repeat) userTapLightButtons(index);
      return;
    }
    const target = padInDirection(index, event.key, padsInPlay);
    if (target === undefined) return;
    event.preventDefault();
    event.currentTarget.closest('main')?.querySelector<HTMLElement>(`button[data-pad="${target}"]`)?.focus();
  };
  return (
    <button
      type="button"
      aria-label={getPadName(index, padsInPlay)}
      // Not disabled: a press must still reach the engine, which says why it does nothing.
      aria-disabled={waiting.get()}
      data-pad={index}
      data-lit={lit}
      onPointerDown={onPointerDown}
      onClick={onClick}
      onKeyDown={onKeyDown}
      style={
        {
          ...padStyle,
          height: padHeight(screenHeight),
          backgroundColor: colors?.dim,
          [LIT_RING_PROPERTY]: colors?.ring,
        } as CSSProperties
      }
    >
      <span
        ref={attachLayer}
        {...{ [LIGHT_LAYER_ATTRIBUTE]: '' }}
        style={{ ...lightLayerStyle, backgroundColor: colors?.lit, opacity: lit ? 1 : 0 }}
      />
    </button>
  );
});

function PadRow({
  first,
  screenHeight,
  lights,
  presses,
}: {
  first: number;
  screenHeight: number | undefined;
  lights: PadLightLayers;
  presses: PadPresses;
}) {
  return (
    <div style={{ display: 'flex', flexShrink: 0 }}>
      <LightButton index={first} screenHeight={screenHeight} lights={lights} presses={presses} />
      <LightButton index={first + 1} screenHeight={screenHeight} lights={lights} presses={presses} />
    </div>
  );
}

const onPad = (target: EventTarget | null): boolean =>
  target instanceof Element && target.closest('button[data-pad]') !== null;

/**
 * The pads' presses while the screen is shown: a pointer let go or cancelled anywhere, and a
 * click that lands off the pads, end what a pointer press on a pad awaits.
 */
function usePadPresses(): PadPresses {
  const [presses] = useState(() => new PadPresses());
  useEffect(() => {
    const listening = new AbortController();
    const options = { capture: true, passive: true, signal: listening.signal };
    addEventListener('pointerup', (event) => presses.pointerUp(event.timeStamp, onPad(event.target)), options);
    addEventListener('pointercancel', () => presses.noClick(), options);
    addEventListener('click', (event) => onPad(event.target) || presses.noClick(), options);
    return () => listening.abort();
  }, [presses]);
  return presses;
}

/** The pads' light layers, handed to the game while the screen is shown. */
function usePadLights(): PadLightLayers {
  const [lights] = useState(() => new PadLightLayers());
  useEffect(() => {
    controller.padLights = lights;
    return () => {
      lights.releaseAll();
      if (controller.padLights === lights) controller.padLights = undefined;
    };
  }, [lights]);
  return lights;
}

/** While the game is held, and while its round plays again after the pause, the screen says so. */
const gameNotice = (): string => {
  if (controller.paused.value) return getPausedText();
  return controller.replaying.value ? getReplayingRoundText() : '';
};

/** The score at the right; at the left, what the game is doing when it is not the usual. */
const ScoreRow = observer(function ScoreRow() {
  return (
    <div style={{ display: 'flex', alignItems: 'baseline', flexShrink: 0 }}>
      {/* A START the page kept while out of sight holds the game before the app takes the page
          over: the page was drawn without the notice, which nobody sees until the return. */}
      <p data-game-notice="" suppressHydrationWarning style={{ flex: '1 1 0', minWidth: 0, margin: 0, paddingLeft: 8 }}>
        {gameNotice()}
      </p>
      <h1
        tabIndex={-1}
        style={{
          textAlign: 'right',
          paddingRight: 8,
          flexShrink: 0,
          margin: 0,
          fontSize: 'inherit',
          fontWeight: 'inherit',
        }}
      >
        {`${getPoints()} ${controller.points.value}`}
      </h1>
    </div>
  );
});

/** START says so while its press waits for the notes. */
const startLabel = (): string => (waitingForNotes() ? getStartWaitingText() : getStartText());

/** The bottom bar: statistics, START and settings. */
export const ButtonsWidget = observer(function ButtonsWidget() {
  return (
    <div
      {...{ [BUTTON_BAR_ATTRIBUTE]: '' }}
      style={{
        flex: '1 1 0',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-evenly',
        backgroundColor: cssColor(BUTTON_BAR_COLOR),
      }}
    >
      <IconButton
        label={getStatisticsButtonName()}
        onPress={() => openWhenFetched('stats', () => navigate(getStatsPageString()))}
        onIntent={() => expectScreen('stats')}
        earlyPress="stats"
      >
        <Icon icon={PIE_CHART_ICON} />
      </IconButton>
      <RaisedButton label={startLabel} onPress={startOnPressed} earlyPress="start" />
      <IconButton
        label={getSettingsButtonName()}
        onPress={() => openWhenFetched('settings', () => navigate(getSettingsPageString()))}
        onIntent={() => expectScreen('settings')}
        earlyPress="settings"
      >
        <Icon icon={GEAR_ICON} />
      </IconButton>
    </div>
  );
});

/** The game screen's body: the score, the pads of the game mode in rows of two, the bars. */
export const HomePageBody = observer(function HomePageBody({ banner }: { banner: BannerAd | undefined }) {
  const screenHeight = useMeasuredScreenHeight();
  const pads = controller.gameMode.value;
  const lights = usePadLights();
  const presses = usePadPresses();
  usePadKeys();
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
      <div
        style={{
          flex: `${UPPER_PART_WEIGHT} 1 0`,
          // The pads and the least bar, before the banner area: a window too short for both gives
          // the banner area less.
          minHeight: 'min-content',
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
        }}
      >
        <ScoreRow />
        <PadRow first={0} screenHeight={screenHeight} lights={lights} presses={presses} />
        {pads > 3 && <PadRow first={2} screenHeight={screenHeight} lights={lights} presses={presses} />}
        {pads > 5 && <PadRow first={4} screenHeight={screenHeight} lights={lights} presses={presses} />}
        {pads > 7 && <PadRow first={6} screenHeight={screenHeight} lights={lights} presses={presses} />}
        <ButtonsWidget />
      </div>
      <div
        style={{
          flex: `${BANNER_AREA_WEIGHT} 1 0`,
          minHeight: 0,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: cssColor(BANNER_BAR_COLOR),
        }}
      >
        {bannerWidget(banner)}
      </div>
    </div>
  );
});
