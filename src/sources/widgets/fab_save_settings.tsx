import Fab from '@mui/material/Fab';
import Tooltip from '@mui/material/Tooltip';
import { observer } from 'mobx-react-lite';
import { cssColor } from '../colors';
import { saveSettings } from '../functions/settings_page_functions';
import floppyDiskSvg from '@fortawesome/fontawesome-free/svgs/regular/floppy-disk.svg?raw';
import { svgIcon } from '../icons';
import { AppStyles } from '../styles';
import { Icon } from './icon';

export const FLOPPY_DISK_ICON = svgIcon(floppyDiskSvg);
/** The save button's tooltip is the same in every language. */
const SAVE_TOOLTIP = 'Save';

/** The settings screen's save button, in the frame's usual corner. */
export const FabSaveSettingsWidget = observer(function FabSaveSettingsWidget() {
  return (
    <Tooltip title={SAVE_TOOLTIP}>
      <Fab
        color="secondary"
        aria-label={SAVE_TOOLTIP}
        onClick={saveSettings}
        sx={{ position: 'absolute', right: 16, bottom: 16 }}
        style={{ color: cssColor(new AppStyles().buildColorsBlackOrWhite()) }}
      >
        <Icon icon={FLOPPY_DISK_ICON} />
      </Fab>
    </Tooltip>
  );
});
