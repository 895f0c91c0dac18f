import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import type { BannerAd } from '../../platform/ads';
import { controller } from '../controller/controller';
import { navigate } from '../functions/general_functions';
import { getContinueText, getHomeString, getSeeWorldListText } from '../functions/string_functions';
import { getRecordText, getStatsText } from '../functions/screen_strings';
import { bannerWidget } from './general_widgets';
import { BannerBar, ButtonBar } from './screen_bars';
import { FULL_WIDTH_MARGIN, FittedText } from './fitted_text';
import { RaisedButton } from './buttons';
import { TableWidget } from './history_table';

/** STATS, the best local score, the history, CONTINUE and the banner bar. */
export const StatsPageBody = observer(function StatsPageBody({ banner }: { banner: BannerAd | undefined }) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
      <FittedText heading text={getStatsText()} marginX={FULL_WIDTH_MARGIN} marginY={0} />
      <FittedText text={`${getRecordText()}: ${controller.record.value}`} marginX={FULL_WIDTH_MARGIN} marginY={0} />
      <TableWidget />
      <ButtonBar>
        <RaisedButton label={getContinueText} onPress={() => navigate(getHomeString())} />
        <RaisedButton label={getSeeWorldListText} onPress={() => navigate(getSeeWorldListText())} />
      </ButtonBar>
      <BannerBar>{bannerWidget(banner)}</BannerBar>
    </Box>
  );
});
