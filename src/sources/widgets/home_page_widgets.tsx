import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { observer } from 'mobx-react-lite';
import type { BannerAd } from '../../platform/ads';
import type { KeyboardEvent, PointerEvent } from 'react';
import { RED_500, cssColor, withOpacity } from '../colors';
import { controller } from '../controller/controller';
import { navigate } from '../functions/general_functions';
import { startOnPressed, userTapLightButtons, waitingForNotes } from '../functions/home_page_functions';
import {
  getPoints,
  getSettingsPageString,
  getStartText,
  getStartWaitingText,
  getStatsPageString,
} from '../functions/string_functions';
import { ICON_FONT_SOLID } from '../fonts';
import { LIT_OPACITY, PADS } from '../pads';
import { BANNER_BAR_COLOR, BUTTON_BAR_COLOR, RaisedButton, bannerWidget, useScreenHeight } from './general_widgets';
import { FontIcon } from './font_icon';

export const PIE_CHART_GLYPH = 0xf200;
export const GEAR_GLYPH = 0xf013;
/** The base height of a pad row is this share of the screen height. */
const PAD_BASE_HEIGHT_SHARE = 1 / 15;
const PAD_MARGIN_PX = 2;
/** The upper part (score, pads, buttons) and the banner area share the height 30 : 4. */
const UPPER_PART_WEIGHT = 30;
const BANNER_AREA_WEIGHT = 4;

/** The pad's colour at its current opacity. */
export function getColorForLightButton(index: number): number {
  const pad = PADS[index];
  const opacity = controller.lightOpacities[index];
  return pad && opacity ? withOpacity(pad.color, opacity.value) : RED_500;
}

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

const padStyle = {
  flex: '1 1 0',
  margin: PAD_MARGIN_PX,
  padding: 0,
  border: 'none',
  borderRadius: 0,
  cursor: 'pointer',
  touchAction: 'manipulation',
  WebkitTapHighlightColor: 'transparent',
} as const;

/** One pad; it answers the press itself, not the release, so light and note follow at once. */
export const LightButton = observer(function LightButton({
  index,
  screenHeight,
}: {
  index: number;
  screenHeight: number;
}) {
  const lit = controller.lightOpacities[index]?.value === LIT_OPACITY;
  const onPointerDown = (event: PointerEvent): void => {
    if (event.button === 0) userTapLightButtons(index);
  };
  const onKeyDown = (event: KeyboardEvent): void => {
    if ((event.key === 'Enter' || event.key === ' ') && !event.repeat) userTapLightButtons(index);
  };
  return (
    <button
      type="button"
      aria-label={PADS[index]?.name}
      data-pad={index}
      data-lit={lit}
      onPointerDown={onPointerDown}
      onKeyDown={onKeyDown}
      style={{
        ...padStyle,
        height: getLightButtonHeight(screenHeight * PAD_BASE_HEIGHT_SHARE),
        backgroundColor: cssColor(getColorForLightButton(index)),
      }}
    />
  );
});

function PadRow({ first, screenHeight }: { first: number; screenHeight: number }) {
  return (
    <Box sx={{ display: 'flex', flexShrink: 0 }}>
      <LightButton index={first} screenHeight={screenHeight} />
      <LightButton index={first + 1} screenHeight={screenHeight} />
    </Box>
  );
}

const ScoreRow = observer(function ScoreRow() {
  return (
    <Box sx={{ textAlign: 'right', pr: 1, flexShrink: 0 }} aria-live="polite">
      {`${getPoints()} ${controller.points.value}`}
    </Box>
  );
});

/** START says so while its press waits for the notes. */
const startLabel = (): string => (waitingForNotes() ? getStartWaitingText() : getStartText());

/** The bottom bar: statistics, START and settings. */
export function ButtonsWidget() {
  return (
    <Box
      sx={{ flex: '1 1 0', minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}
      style={{ backgroundColor: cssColor(BUTTON_BAR_COLOR) }}
    >
      <IconButton aria-label="Statistics" color="inherit" onClick={() => navigate(getStatsPageString())}>
        <FontIcon codePoint={PIE_CHART_GLYPH} family={ICON_FONT_SOLID} />
      </IconButton>
      <RaisedButton label={startLabel} onPress={startOnPressed} />
      <IconButton aria-label="Settings" color="inherit" onClick={() => navigate(getSettingsPageString())}>
        <FontIcon codePoint={GEAR_GLYPH} family={ICON_FONT_SOLID} />
      </IconButton>
    </Box>
  );
}

/** The game screen's body: the score, the pads of the game mode in rows of two, the bars. */
export const HomePageBody = observer(function HomePageBody({ banner }: { banner: BannerAd | undefined }) {
  const screenHeight = useScreenHeight();
  const pads = controller.gameMode.value;
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
      <Box
        sx={{
          flex: `${UPPER_PART_WEIGHT} 1 0`,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
        }}
      >
        <ScoreRow />
        <PadRow first={0} screenHeight={screenHeight} />
        {pads > 3 && <PadRow first={2} screenHeight={screenHeight} />}
        {pads > 5 && <PadRow first={4} screenHeight={screenHeight} />}
        {pads > 7 && <PadRow first={6} screenHeight={screenHeight} />}
        <ButtonsWidget />
      </Box>
      <Box
        sx={{
          flex: `${BANNER_AREA_WEIGHT} 1 0`,
          minHeight: 0,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
        style={{ backgroundColor: cssColor(BANNER_BAR_COLOR) }}
      >
        {bannerWidget(banner)}
      </Box>
    </Box>
  );
});
