/*
 * Draws the screen a finished game ends on. The score is read from the controller once, on
 * mounting, and held in state, so later changes there leave the line alone until the screen is
 * mounted again. CONTINUE hands over to navigate, and the banner is passed in by the caller.
 */
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import type { BannerAd } from '../../platform/ads';
import { useState } from 'react';
import { controller } from '../controller/controller';
import { navigate } from '../functions/general_functions';
import { getContinueText, getHomeString } from '../functions/string_functions';
import { getGameOverText, getScoreText } from '../functions/screen_strings';
import { bannerWidget } from './general_widgets';
import { BannerBar, ButtonBar } from './screen_bars';
import { FittedText } from './fitted_text';
import { RaisedButton } from './buttons';
import { TableWidget } from './history_table';

const TITLE_MARGIN = 50;
/**
 * Three times the title's margin on both axes, which leaves the score line the smaller space to
 * fit into.
 */
const SCORE_MARGIN = 150;

/** GAME OVER, the score just reached, the history, CONTINUE and the banner bar. */
export const ResultsPageBody = observer(function ResultsPageBody({ banner }: { banner: BannerAd | undefined }) {
  // The score of the game that just ended, as it stood when the screen opened.
  const [score] = useState(() => controller.finishedScore.value);
  // The zero minimum height lets this column shrink with its parent instead of overflowing it; the
  // two bars refuse to shrink, so the rest has to give way.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
      <FittedText heading text={getGameOverText()} marginX={TITLE_MARGIN} marginY={TITLE_MARGIN} />
      <FittedText text={`${getScoreText()}: ${score}`} marginX={SCORE_MARGIN} marginY={SCORE_MARGIN} />
      <TableWidget />
      <ButtonBar>
        <RaisedButton label={getContinueText} onPress={() => navigate(getHomeString())} />
      </ButtonBar>
      <BannerBar>{bannerWidget(banner)}</BannerBar>
    </Box>
  );
});
