import { useEffect } from 'react';
import { leaveGameScreen } from '../../sources/functions/home_page_functions';
import { createInterstitialAd, disposeInterstitialAd } from '../../sources/functions/interstitial_functions';
import { getHomeString } from '../../sources/functions/string_functions';
import { ScaffoldWidget, useBannerAd } from '../../sources/widgets/general_widgets';
import { HomePageBody } from '../../sources/widgets/home_page_widgets';

/** The game screen. */
export function HomePage() {
  const banner = useBannerAd();
  useEffect(() => {
    createInterstitialAd();
    return () => {
      leaveGameScreen();
      disposeInterstitialAd();
    };
  }, []);
  return <ScaffoldWidget pageKey={getHomeString()} body={<HomePageBody banner={banner} />} />;
}
