import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { controller } from '../controller/controller';
import { closeDialog } from '../functions/dialog_functions';
import { setGameMode, setLanguage } from '../functions/general_functions';
import { cancelUserNameEdit, editUserNameDialog } from '../functions/settings_page_functions';
import {
  gameModeList,
  getContinueText,
  getDialogButtonNegativeString,
  getEditUsernameButtonName,
  getGameModeText,
  getSettingsButtonName,
  getSettingsLanguage,
  getSettingsUsernameString,
  languageList,
} from '../functions/string_functions';
import earthAmericasSvg from '@fortawesome/fontawesome-free/svgs/solid/earth-americas.svg?raw';
import gamepadSvg from '@fortawesome/fontawesome-free/svgs/solid/gamepad.svg?raw';
import userAstronautSvg from '@fortawesome/fontawesome-free/svgs/solid/user-astronaut.svg?raw';
import penToSquareSvg from '@fortawesome/fontawesome-free/svgs/regular/pen-to-square.svg?raw';
import { svgIcon, type SvgIcon } from '../icons';
import { VISUALLY_HIDDEN } from '../page_css';
import { Icon } from './icon';
import { IconButton, RaisedButton } from './buttons';

/** The id of the edit dialog's title, which names the dialog. */
export const EDIT_DIALOG_TITLE_ID = 'edit-username-title';

/**
 * The drop-down's list opens inside the page's main region, where assistive technology looks for
 * it. There it sits next in the tab order, so the list leaves it as soon as it starts to close: a
 * Tab right after a choice goes on to the next control, not into the fading list.
 */
const MENU_IN_PAGE = {
  disablePortal: true,
  slotProps: { transition: { onExit: (node: HTMLElement) => node.setAttribute('inert', '') } },
} as const;

export const GLOBE_ICON = svgIcon(earthAmericasSvg);
export const GAMEPAD_ICON = svgIcon(gamepadSvg);
export const ASTRONAUT_ICON = svgIcon(userAstronautSvg);
export const PEN_SQUARE_ICON = svgIcon(penToSquareSvg);
const ROW_ICON_SIZE = 30;
const ROW_TITLE_SIZE = 20;
const MENU_ITEM_SIZE = 18;

function SettingsRow({ icon, title, control }: { icon: SvgIcon; title: string; control: ReactNode }) {
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5, minWidth: 0 }}>
        <Icon icon={icon} size={ROW_ICON_SIZE} />
        <Box sx={{ flex: 1, minWidth: 0, fontSize: ROW_TITLE_SIZE, fontWeight: 'bold', overflowWrap: 'anywhere' }}>
          {title}
        </Box>
        {control}
      </Box>
      <Divider />
    </>
  );
}

const LanguageDropDown = observer(function LanguageDropDown() {
  const codes = languageList();
  const value = controller.language.value;
  return (
    <Select
      variant="standard"
      MenuProps={MENU_IN_PAGE}
      value={codes.includes(value) ? value : ''}
      onChange={(event) => void setLanguage(String(event.target.value))}
      inputProps={{ 'aria-label': getSettingsLanguage() }}
    >
      {codes.map((code) => (
        <MenuItem key={code} value={code} sx={{ fontSize: MENU_ITEM_SIZE }}>
          {code.toUpperCase()}
        </MenuItem>
      ))}
    </Select>
  );
});

const GameModeDropDown = observer(function GameModeDropDown() {
  return (
    <Select
      variant="standard"
      MenuProps={MENU_IN_PAGE}
      value={controller.gameMode.value}
      onChange={(event) => void setGameMode(Number(event.target.value))}
      inputProps={{ 'aria-label': getGameModeText() }}
    >
      {gameModeList().map((pads) => (
        <MenuItem key={pads} value={pads} sx={{ fontSize: MENU_ITEM_SIZE }}>
          {pads}
        </MenuItem>
      ))}
    </Select>
  );
});

/** The language, the number of pads and the name; the labels follow the language. */
export const SettingsBodyWidget = observer(function SettingsBodyWidget() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <Box component="h1" tabIndex={-1} sx={VISUALLY_HIDDEN}>
        {getSettingsButtonName()}
      </Box>
      <SettingsRow icon={GLOBE_ICON} title={getSettingsLanguage()} control={<LanguageDropDown />} />
      <SettingsRow icon={GAMEPAD_ICON} title={getGameModeText()} control={<GameModeDropDown />} />
      <SettingsRow
        icon={ASTRONAUT_ICON}
        title={getSettingsUsernameString()}
        control={
          <IconButton label={getEditUsernameButtonName()} onPress={editUserNameDialog}>
            <Icon icon={PEN_SQUARE_ICON} size={ROW_ICON_SIZE} />
          </IconButton>
        }
      />
    </Box>
  );
});

/** The username edit dialog: the name being edited; CONTINUE and the back action keep the edit, GO BACK drops it. */
export const editUserNameDialogWidget = observer(function EditUserNameDialog() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 3 }}>
      <Box component="h2" id={EDIT_DIALOG_TITLE_ID} sx={{ m: 0, fontSize: ROW_TITLE_SIZE, textAlign: 'center' }}>
        {getSettingsUsernameString()}
      </Box>
      <TextField
        autoFocus
        fullWidth
        value={controller.userNameEdit.value}
        onChange={(event) => (controller.userNameEdit.value = event.target.value)}
        slotProps={{ htmlInput: { 'aria-label': getSettingsUsernameString() } }}
      />
      <RaisedButton label={getContinueText} onPress={closeDialog} />
      <RaisedButton label={getDialogButtonNegativeString} onPress={cancelUserNameEdit} />
    </Box>
  );
});
