import Dialog from '@mui/material/Dialog';
import { observer } from 'mobx-react-lite';
import { backAction } from '../functions/dialog_functions';
import { EDIT_DIALOG_TITLE_ID, editUserNameDialogWidget as EditUserNameDialog } from './settings_page_widget';
import { SHORT_WINDOW_MAX_HEIGHT_PX } from './dialog_layout';
import { controller } from '../controller/controller';

/** Zoomed in, the dialog keeps only a thin margin, so that its buttons stay in the window. */
const SHORT_WINDOW_PAPER = {
  [`@media (max-height: ${SHORT_WINDOW_MAX_HEIGHT_PX}px)`]: { margin: '8px', maxHeight: 'calc(100% - 16px)' },
} as const;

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
      open={controller.openDialog.value === 'editUserName'}
      onClose={onClose}
      fullWidth
      aria-labelledby={EDIT_DIALOG_TITLE_ID}
      slotProps={{ paper: { sx: SHORT_WINDOW_PAPER } }}
    >
      <EditUserNameDialog />
    </Dialog>
  );
});
