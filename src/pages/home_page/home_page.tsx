import { useEffect } from 'react';
import { leaveGameScreen } from '../../sources/functions/home_page_functions';
import { getHomeString } from '../../sources/functions/string_functions';
import { ScaffoldWidget } from '../../sources/widgets/general_widgets';
import { HomePageBody } from '../../sources/widgets/home_page_widgets';

/** The game screen. */
export function HomePage() {
  useEffect(() => leaveGameScreen, []);
  return <ScaffoldWidget pageKey={getHomeString()} body={<HomePageBody />} />;
}
