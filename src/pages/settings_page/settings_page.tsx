import { useLayoutEffect } from 'react';
import { openSettings } from '../../sources/functions/settings_page_functions';
import { getSettingsPageString } from '../../sources/functions/string_functions';
import { ScaffoldWidget } from '../../sources/widgets/general_widgets';
import { SettingsBodyWidget } from '../../sources/widgets/settings_page_widget';

/** The settings screen: language, number of pads and name; its save button leads back. */
export function SettingsPage() {
  useLayoutEffect(openSettings, []);
  return <ScaffoldWidget pageKey={getSettingsPageString()} body={<SettingsBodyWidget />} />;
}
