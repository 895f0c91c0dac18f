import Dialog from '@mui/material/Dialog';
import { observer } from 'mobx-react-lite';
import { backAction, closeDialog } from '../functions/dialog_functions';
import { LEAVE_DIALOG_TITLE_ID, LeaveRankingDialog } from '../../features/leave_ranking/leave_ranking_dialog';
import { EDIT_DIALOG_TITLE_ID, editUserNameDialogWidget as EditUserNameDialog } from './settings_page_widget';
import { SHORT_WINDOW_MAX_HEIGHT_PX } from './dialog_layout';
import { controller } from '../controller/controller';
import { viewOnDemand } from './view_on_demand';

/** The privacy policy and the credits, whose long texts and licences load only when one is opened. */
const about = viewOnDemand(
  () => import('../../features/privacy_credits/about_dialog').then((module) => module.AboutDialog),
  {
    leave: closeDialog,
    overlay: true,
  },
);

/** Zoomed in, the dialog keeps only a thin margin, so that its buttons stay in the window. */
const SHORT_WINDOW_PAPER = {
  [`@media (max-height: ${SHORT_WINDOW_MAX_HEIGHT_PX}px)`]: { margin: '8px', maxHeight: 'calc(100% - 16px)' },
} as const;

/**
 * The dialogs over the settings screen: the name edit, the confirmation to leave the world
 * ranking, and the privacy policy and the credits. A tap outside changes nothing; the back action closes them. (The first-run dialog is
 * the page's own: see user_name_dialog.)
 */
export const DialogHost = observer(function DialogHost() {
  const name = controller.openDialog.value;
  const leaving = name === 'leaveRanking';
  const onClose = (_event: unknown, reason: 'backdropClick' | 'escapeKeyDown'): void => {
    if (reason === 'escapeKeyDown') backAction();
  };
  if (name === 'privacy' || name === 'credits') return <about.View />;
  return (
    <Dialog
      open={name === 'editUserName' || leaving}
      onClose={onClose}
      fullWidth
      aria-labelledby={leaving ? LEAVE_DIALOG_TITLE_ID : EDIT_DIALOG_TITLE_ID}
      slotProps={{ paper: { sx: SHORT_WINDOW_PAPER } }}
    >
      {leaving ? <LeaveRankingDialog /> : <EditUserNameDialog />}
    </Dialog>
  );
});
