import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { BLACK, RED_500, cssColor } from '../colors';
import { userIdDialogOnPress } from '../functions/shared_functions';
import { getContinueText, getDialogUserNameInfo } from '../functions/string_functions';
import { AppStyles } from '../mui_theme';
import { VISUALLY_HIDDEN } from '../page_css';
import { RaisedButton } from './buttons';

const INFO_TEXT_SIZE = 15;
/** The name field's label, which also names the dialog. */
export const FIRST_RUN_LABEL_ID = 'first-run-name-label';
const FIRST_RUN_FIELD_ID = 'first-run-name-field';

/** The first-run name dialog. Its texts are those of the language in force when it opens. */
export function userNameDialogWidget() {
  return <UserNameDialog />;
}

function UserNameDialog() {
  const [texts] = useState(() => ({
    info: getDialogUserNameInfo(),
    decoration: new AppStyles().dialogInputDecoration(),
  }));
  // The typed text stays the dialog's own until CONTINUE filters it into the player's name.
  const [name, setName] = useState('');
  return (
    <Box sx={{ ...new AppStyles().dialogsBoxDecoration(), p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box component="label" id={FIRST_RUN_LABEL_ID} htmlFor={FIRST_RUN_FIELD_ID} sx={VISUALLY_HIDDEN}>
        {texts.decoration.placeholder}
      </Box>
      <TextField
        autoFocus
        fullWidth
        id={FIRST_RUN_FIELD_ID}
        value={name}
        placeholder={texts.decoration.placeholder}
        sx={texts.decoration.sx}
        onChange={(event) => setName(event.target.value)}
        slotProps={{ htmlInput: { style: { color: cssColor(RED_500) } } }}
      />
      <Box
        sx={{ color: cssColor(BLACK), fontSize: INFO_TEXT_SIZE, textAlign: 'center', whiteSpace: 'pre-line', mb: 2 }}
      >
        {texts.info}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <RaisedButton label={getContinueText} onPress={() => void userIdDialogOnPress(name)} />
      </Box>
    </Box>
  );
}
