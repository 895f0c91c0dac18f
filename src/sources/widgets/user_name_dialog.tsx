import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { observer } from 'mobx-react-lite';
import { useState, type KeyboardEvent } from 'react';
import { BLACK, RED_500, cssColor } from '../colors';
import { isSubmitKey, nameFieldNote } from '../functions/name_field_functions';
import { userIdDialogOnPress } from '../functions/shared_functions';
import { getContinueText, getDialogUserNameInfo } from '../functions/string_functions';
import { AppStyles } from '../mui_theme';
import { VISUALLY_HIDDEN } from '../page_css';
import { RaisedButton } from './buttons';
import { DialogLayout } from './dialog_layout';

const INFO_TEXT_SIZE = 15;
/** The name field's label, which also names the dialog. */
export const FIRST_RUN_LABEL_ID = 'first-run-name-label';
const FIRST_RUN_FIELD_ID = 'first-run-name-field';
const FIRST_RUN_NOTE_ID = 'first-run-name-note';

/** The first-run name dialog. Its texts are those of the language in force when it opens. */
export function userNameDialogWidget() {
  return <UserNameDialog />;
}

const UserNameDialog = observer(function UserNameDialog() {
  const [texts] = useState(() => ({
    info: getDialogUserNameInfo(),
    decoration: new AppStyles().dialogInputDecoration(),
  }));
  // The typed text stays the dialog's own until CONTINUE filters it into the player's name.
  const [name, setName] = useState('');
  const note = nameFieldNote(name);
  const submit = (): void => void userIdDialogOnPress(name);
  return (
    <DialogLayout
      sx={new AppStyles().dialogsBoxDecoration()}
      content={
        <>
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
            slotProps={{
              htmlInput: {
                style: { color: cssColor(RED_500) },
                'aria-describedby': note === undefined ? undefined : FIRST_RUN_NOTE_ID,
                onKeyDown: (event: KeyboardEvent<HTMLInputElement>) => {
                  if (!isSubmitKey(event.nativeEvent)) return;
                  event.preventDefault();
                  submit();
                },
              },
            }}
          />
          {note !== undefined && (
            <Box id={FIRST_RUN_NOTE_ID} sx={{ color: cssColor(BLACK), fontSize: INFO_TEXT_SIZE, textAlign: 'center' }}>
              {note}
            </Box>
          )}
          <Box sx={{ color: cssColor(BLACK), fontSize: INFO_TEXT_SIZE, textAlign: 'center', whiteSpace: 'pre-line' }}>
            {texts.info}
          </Box>
        </>
      }
      buttons={<RaisedButton label={getContinueText} onPress={submit} />}
    />
  );
});
