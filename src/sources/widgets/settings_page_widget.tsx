import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import { observer } from 'mobx-react-lite';
import type { KeyboardEvent, ReactNode } from 'react';
import { controller } from '../controller/controller';
import { setGameMode, setLanguage } from '../functions/settings_page_functions';
import { isSubmitKey, nameFieldNote } from '../functions/name_field_functions';
import {
  cancelUserNameEdit,
  continueUserNameEdit,
  editUserNameDialog,
  openCredits,
  openPrivacyPolicy,
  showAdsPrivacyOptions,
} from '../functions/settings_page_functions';
import { askToLeaveWorldRanking, joinWorldRanking } from '../../features/leave_ranking/leave_ranking_functions';
import {
  getContinueText,
  getDialogButtonNegativeString,
  getSettingsButtonName,
  getSettingsUsernameString,
} from '../functions/string_functions';
import {
  gameModeList,
  getCreditsButtonName,
  getCreditsText,
  getEditUsernameButtonName,
  getCurrentNameText,
  getGameModeText,
  getJoinRankingButtonName,
  getJoinRankingText,
  getLeaveRankingButtonName,
  getLeaveRankingText,
  getLanguageName,
  getPrivacyButtonName,
  getPrivacyOptionsButtonName,
  getPrivacyOptionsText,
  getPrivacyText,
  getSettingsLanguage,
  getWorldRankingText,
  languageList,
} from '../functions/screen_strings';
import earthAmericasSvg from '@fortawesome/fontawesome-free/svgs/solid/earth-americas.svg?raw';
import gamepadSvg from '@fortawesome/fontawesome-free/svgs/solid/gamepad.svg?raw';
import userAstronautSvg from '@fortawesome/fontawesome-free/svgs/solid/user-astronaut.svg?raw';
import penToSquareSvg from '@fortawesome/fontawesome-free/svgs/regular/pen-to-square.svg?raw';
import rankingStarSvg from '@fortawesome/fontawesome-free/svgs/solid/ranking-star.svg?raw';
import slidersSvg from '@fortawesome/fontawesome-free/svgs/solid/sliders.svg?raw';
import shieldHalvedSvg from '@fortawesome/fontawesome-free/svgs/solid/shield-halved.svg?raw';
import circleInfoSvg from '@fortawesome/fontawesome-free/svgs/solid/circle-info.svg?raw';
import chevronRightSvg from '@fortawesome/fontawesome-free/svgs/solid/chevron-right.svg?raw';
import { svgIcon, type SvgIcon } from '../icons';
import { VISUALLY_HIDDEN } from '../page_css';
import { DialogLayout } from './dialog_layout';
import { Icon } from './icon';
import { IconButton, RaisedButton } from './buttons';

/** The id of the edit dialog's title, which names the dialog. */
export const EDIT_DIALOG_TITLE_ID = 'edit-username-title';
const EDIT_NAME_NOTE_ID = 'edit-username-note';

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
export const RANKING_STAR_ICON = svgIcon(rankingStarSvg);
export const SLIDERS_ICON = svgIcon(slidersSvg);
export const SHIELD_ICON = svgIcon(shieldHalvedSvg);
export const INFO_ICON = svgIcon(circleInfoSvg);
export const CHEVRON_ICON = svgIcon(chevronRightSvg);
const ROW_ICON_SIZE = 30;
const ROW_TITLE_SIZE = 20;
const MENU_ITEM_SIZE = 18;
/** The save button's height and its margins: the space it covers at the foot of the screen. */
const SAVE_BUTTON_CLEARANCE_PX = 56 + 2 * 16;

/**
 * Below this width (a long word of a title, in every language) the title of a row whose control
 * wraps gives the control a line of its own, at the start, clear of the save button.
 */
const TITLE_MIN_WIDTH = '8em';

function SettingsRow({
  icon,
  title,
  control,
  wrapsControl = false,
}: {
  icon: SvgIcon;
  title: string;
  control: ReactNode;
  /** A control too wide to sit beside the title on a narrow screen goes below it. */
  wrapsControl?: boolean;
}) {
  return (
    <>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          flexWrap: wrapsControl ? 'wrap' : 'nowrap',
          gap: 2,
          px: 2,
          py: 1.5,
          minWidth: 0,
        }}
      >
        <Icon icon={icon} size={ROW_ICON_SIZE} />
        <Box
          sx={{
            flex: wrapsControl ? `1 1 ${TITLE_MIN_WIDTH}` : 1,
            minWidth: 0,
            fontSize: ROW_TITLE_SIZE,
            fontWeight: 'bold',
            overflowWrap: 'break-word',
          }}
        >
          {title}
        </Box>
        {control}
      </Box>
      <Divider />
    </>
  );
}

/** A row whose one control opens something: a form of the ad network's, or a page over the settings. */
function OpeningRow({
  icon,
  title,
  label,
  glyph,
  onPress,
}: {
  icon: SvgIcon;
  title: string;
  label: string;
  glyph: SvgIcon;
  onPress: () => void;
}) {
  return (
    <SettingsRow
      icon={icon}
      title={title}
      control={
        <IconButton label={label} onPress={onPress}>
          <Icon icon={glyph} size={ROW_ICON_SIZE} />
        </IconButton>
      }
    />
  );
}

/** A language shown by its code and read by its own name. */
function LanguageCode({ code }: { code: string }) {
  return (
    <>
      <span aria-hidden>{code.toUpperCase()}</span>
      <span lang={code} style={VISUALLY_HIDDEN}>
        {getLanguageName(code)}
      </span>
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
      renderValue={(code) => <LanguageCode code={code} />}
      inputProps={{ 'aria-label': getSettingsLanguage() }}
    >
      {codes.map((code) => (
        <MenuItem
          key={code}
          value={code}
          lang={code}
          aria-label={`${getLanguageName(code)}, ${code.toUpperCase()}`}
          sx={{ fontSize: MENU_ITEM_SIZE }}
        >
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

/** Leaves the world ranking, after a confirmation, or joins it again at once. */
const WorldRankingButton = observer(function WorldRankingButton() {
  return controller.inWorldRanking.value ? (
    <RaisedButton label={getLeaveRankingText} name={getLeaveRankingButtonName} onPress={askToLeaveWorldRanking} />
  ) : (
    <RaisedButton label={getJoinRankingText} name={getJoinRankingButtonName} onPress={() => void joinWorldRanking()} />
  );
});

/**
 * The language, the number of pads, the name and the world ranking; the ads' privacy options
 * where the consent asks for them; the privacy policy and the credits. The labels follow the language.
 */
export const SettingsBodyWidget = observer(function SettingsBodyWidget() {
  return (
    // Scrolls when zoomed in, and ends with room to scroll its last row clear of the save button.
    <Box
      sx={{
        flex: '1 1 0',
        minHeight: 0,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        pb: `${SAVE_BUTTON_CLEARANCE_PX}px`,
        // A row brought into view (by the focus, say) stops above the save button, not under it.
        scrollPaddingBottom: `${SAVE_BUTTON_CLEARANCE_PX}px`,
      }}
    >
      <Box component="h1" tabIndex={-1} sx={VISUALLY_HIDDEN}>
        {getSettingsButtonName()}
      </Box>
      <SettingsRow icon={GLOBE_ICON} title={getSettingsLanguage()} control={<LanguageDropDown />} />
      <SettingsRow icon={GAMEPAD_ICON} title={getGameModeText()} control={<GameModeDropDown />} />
      <SettingsRow
        icon={ASTRONAUT_ICON}
        title={getSettingsUsernameString()}
        control={
          <IconButton
            label={getEditUsernameButtonName()}
            description={getCurrentNameText(controller.userName.value)}
            onPress={editUserNameDialog}
          >
            <Icon icon={PEN_SQUARE_ICON} size={ROW_ICON_SIZE} />
          </IconButton>
        }
      />
      <SettingsRow
        icon={RANKING_STAR_ICON}
        title={getWorldRankingText()}
        control={<WorldRankingButton />}
        wrapsControl
      />
      {controller.adsPrivacyOptionsRequired.value && (
        <OpeningRow
          icon={SLIDERS_ICON}
          title={getPrivacyOptionsText()}
          label={getPrivacyOptionsButtonName()}
          glyph={PEN_SQUARE_ICON}
          onPress={showAdsPrivacyOptions}
        />
      )}
      <OpeningRow
        icon={SHIELD_ICON}
        title={getPrivacyText()}
        label={getPrivacyButtonName()}
        glyph={CHEVRON_ICON}
        onPress={openPrivacyPolicy}
      />
      <OpeningRow
        icon={INFO_ICON}
        title={getCreditsText()}
        label={getCreditsButtonName()}
        glyph={CHEVRON_ICON}
        onPress={openCredits}
      />
    </Box>
  );
});

/**
 * The username edit dialog: the name being edited; CONTINUE, Enter in the field and the back
 * action keep the edit, GO BACK drops it. An empty field says what the name will be.
 */
export const editUserNameDialogWidget = observer(function EditUserNameDialog() {
  const note = nameFieldNote(controller.userNameEdit.value);
  return (
    <DialogLayout
      content={
        <>
          <Box component="h2" id={EDIT_DIALOG_TITLE_ID} sx={{ m: 0, fontSize: ROW_TITLE_SIZE, textAlign: 'center' }}>
            {getSettingsUsernameString()}
          </Box>
          <TextField
            autoFocus
            fullWidth
            value={controller.userNameEdit.value}
            onChange={(event) => (controller.userNameEdit.value = event.target.value)}
            slotProps={{
              htmlInput: {
                'aria-label': getSettingsUsernameString(),
                'aria-describedby': note === undefined ? undefined : EDIT_NAME_NOTE_ID,
                onKeyDown: (event: KeyboardEvent<HTMLInputElement>) => {
                  if (!isSubmitKey(event.nativeEvent)) return;
                  event.preventDefault();
                  continueUserNameEdit();
                },
              },
            }}
          />
          {note !== undefined && (
            <Box id={EDIT_NAME_NOTE_ID} sx={{ textAlign: 'center', overflowWrap: 'break-word' }}>
              {note}
            </Box>
          )}
        </>
      }
      buttons={
        <>
          <RaisedButton label={getContinueText} onPress={continueUserNameEdit} />
          <RaisedButton label={getDialogButtonNegativeString} onPress={cancelUserNameEdit} />
        </>
      }
    />
  );
});
