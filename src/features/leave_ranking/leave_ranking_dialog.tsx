import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { controller } from '../../sources/controller/controller';
import { closeDialog } from '../../sources/functions/dialog_functions';
import { getDialogButtonNegativeString } from '../../sources/functions/string_functions';
import {
  getLeaveRankingButtonName,
  getLeaveRankingFailedText,
  getLeaveRankingInfo,
  getLeaveRankingText,
} from '../../sources/functions/screen_strings';
import { leaveWorldRanking } from './leave_ranking_functions';
import { RaisedButton } from '../../sources/widgets/buttons';
import { DialogLayout } from '../../sources/widgets/dialog_layout';

/** The id of the confirmation's title, which names the dialog. */
export const LEAVE_DIALOG_TITLE_ID = 'leave-ranking-title';
const TITLE_SIZE = 20;

/**
 * The confirmation before the player leaves the world ranking: what goes, what stays; LEAVE or
 * GO BACK, side by side in a short window, as in the other dialogs.
 */
export const LeaveRankingDialog = observer(function LeaveRankingDialog() {
  return (
    <DialogLayout
      sx={{ textAlign: 'center' }}
      readableName={LEAVE_DIALOG_TITLE_ID}
      content={
        <>
          <Box component="h2" id={LEAVE_DIALOG_TITLE_ID} sx={{ m: 0, fontSize: TITLE_SIZE }}>
            {getLeaveRankingButtonName()}
          </Box>
          <Box component="p" sx={{ m: 0 }}>
            {getLeaveRankingInfo()}
          </Box>
          <Box component="p" role="alert" sx={{ m: 0, fontWeight: 'bold' }}>
            {controller.leavingRanking.value === 'failed' ? getLeaveRankingFailedText() : ''}
          </Box>
        </>
      }
      buttons={
        <>
          <RaisedButton label={getLeaveRankingText} onPress={() => void leaveWorldRanking()} />
          <RaisedButton label={getDialogButtonNegativeString} onPress={closeDialog} />
        </>
      }
    />
  );
});
