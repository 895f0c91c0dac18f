import { useEffect } from 'react';
import { leaveGameScreen } from '../../sources/functions/home_page_functions';
import { prepareInterstitial, releaseInterstitial } from '../../sources/functions/interstitial_code';
import { getHomeString } from '../../sources/functions/string_functions';
import { ScaffoldWidget, useBannerAd } from '../../sources/widgets/general_widgets';
import { HomePageBody } from '../../sources/widgets/home_page_widgets';

/** The game screen. */
export function HomePage() {
  const banner = useBannerAd();
  useEffect(() => {
    prepareInterstitial();
    return () => {
      leaveGameScreen();
      releaseInterstitial();
    };
  }, []);
  return <ScaffoldWidget pageKey={getHomeString()} body={<HomePageBody banner={banner} />} />;
}
