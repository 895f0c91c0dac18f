import Dialog from '@mui/material/Dialog';
import { observer } from 'mobx-react-lite';
import { backAction } from '../functions/dialog_functions';
import { EDIT_DIALOG_TITLE_ID, editUserNameDialogWidget as EditUserNameDialog } from './settings_page_widget';
import { FIRST_RUN_LABEL_ID, userNameDialogWidget as UserNameDialog } from './user_name_dialog';
import { controller } from '../controller/controller';

/** The modal dialog over the screen. A tap outside changes nothing; the back action closes it. */
export const DialogHost = observer(function DialogHost() {
  const name = controller.openDialog.value;
  const firstRun = name === 'firstRunName';
  const onClose = (_event: unknown, reason: 'backdropClick' | 'escapeKeyDown'): void => {
    if (reason === 'escapeKeyDown') backAction();
  };
  return (
    <Dialog
      open={name !== undefined}
      onClose={onClose}
      fullWidth
      aria-labelledby={firstRun ? FIRST_RUN_LABEL_ID : EDIT_DIALOG_TITLE_ID}
      slotProps={
        firstRun
          ? { paper: { sx: { backgroundColor: 'transparent', boxShadow: 'none', backgroundImage: 'none' } } }
          : {}
      }
    >
      {firstRun ? <UserNameDialog /> : <EditUserNameDialog />}
    </Dialog>
  );
});
