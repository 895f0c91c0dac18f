import { useLayoutEffect } from 'react';
import { getScores } from '../../sources/functions/history_functions';
import { getResultString } from '../../sources/functions/string_functions';
import { ScaffoldWidget, useBannerAd } from '../../sources/widgets/general_widgets';
import { ResultsPageBody } from '../../sources/widgets/results_page_widgets';

/** The results screen after every finished game. */
export function ResultsPage() {
  const banner = useBannerAd();
  // Before the first paint, so the screen never shows a history from an earlier visit.
  useLayoutEffect(() => {
    void getScores();
  }, []);
  return <ScaffoldWidget pageKey={getResultString()} body={<ResultsPageBody banner={banner} />} />;
}
