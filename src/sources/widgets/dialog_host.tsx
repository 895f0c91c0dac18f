import Dialog from '@mui/material/Dialog';
import { observer } from 'mobx-react-lite';
import { backAction, openDialog } from '../functions/dialog_functions';
import { EDIT_DIALOG_TITLE_ID, editUserNameDialogWidget as EditUserNameDialog } from './settings_page_widget';

/**
 * The name edit dialog over the settings screen. A tap outside changes nothing; the back action
 * closes it. (The first-run dialog is the page's own: see user_name_dialog.)
 */
export const DialogHost = observer(function DialogHost() {
  const onClose = (_event: unknown, reason: 'backdropClick' | 'escapeKeyDown'): void => {
    if (reason === 'escapeKeyDown') backAction();
  };
  return (
    <Dialog
      open={openDialog.value === 'editUserName'}
      onClose={onClose}
      fullWidth
      aria-labelledby={EDIT_DIALOG_TITLE_ID}
    >
      <EditUserNameDialog />
    </Dialog>
  );
});
