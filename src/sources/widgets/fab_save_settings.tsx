import Fab from '@mui/material/Fab';
import Tooltip from '@mui/material/Tooltip';
import { observer } from 'mobx-react-lite';
import { WHITE, cssColor } from '../colors';
import { saveSettings } from '../functions/settings_page_functions';
import { getSaveButtonName } from '../functions/screen_strings';
import floppyDiskSvg from '@fortawesome/fontawesome-free/svgs/regular/floppy-disk.svg?raw';
import { svgIcon } from '../icons';
import { AppStyles } from '../mui_theme';
import { Icon } from './icon';

export const FLOPPY_DISK_ICON = svgIcon(floppyDiskSvg);

/** Where the player asks for stronger contrast, the icon is drawn to stand out on the button. */
const strongerIcon = {
  '@media (prefers-contrast: more)': { color: `${cssColor(WHITE)} !important` },
  '@media (forced-colors: active)': { color: 'ButtonText !important' },
};

/** The settings screen's save button, in the frame's usual corner. */
export const FabSaveSettingsWidget = observer(function FabSaveSettingsWidget() {
  const name = getSaveButtonName();
  return (
    // Inside the page's main region, as every text of the screen is.
    <Tooltip title={name} slotProps={{ popper: { disablePortal: true } }}>
      <Fab
        color="secondary"
        aria-label={name}
        onClick={saveSettings}
        sx={{ position: 'absolute', right: 16, bottom: 16, ...strongerIcon }}
        style={{ color: cssColor(new AppStyles().buildColorsBlackOrWhite()) }}
      >
        <Icon icon={FLOPPY_DISK_ICON} />
      </Fab>
    </Tooltip>
  );
});
