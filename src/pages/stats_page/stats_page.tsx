import { useLayoutEffect } from 'react';
import { controller } from '../../sources/controller/controller';
import { getScores } from '../../sources/functions/history_functions';
import { getStatsPageString } from '../../sources/functions/string_functions';
import { ScaffoldWidget, useBannerAd } from '../../sources/widgets/general_widgets';
import { StatsPageBody } from '../../sources/widgets/stats_page_widgets';

/** The statistics screen: the best local score and the history. */
export function StatsPage() {
  const banner = useBannerAd();
  useLayoutEffect(() => {
    void getScores();
    controller.clearGame();
  }, []);
  return <ScaffoldWidget pageKey={getStatsPageString()} body={<StatsPageBody banner={banner} />} />;
}
