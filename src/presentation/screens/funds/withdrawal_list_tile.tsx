// One withdrawal of the history: the summary, and a panel with the payout accounts and, while the
// request is pending, "Cancel": the self-cancel after a confirmation.
import type { UserNotifier } from '../../../notifiers/user_notifier';
import type { WithdrawalModel } from '../../../models/withdrawal_model';
import type { DepositWithdrawalNotifier } from '../../../notifiers/deposit_withdrawal_notifier';
import { selfCancelTexts, selfCancelWithdrawal } from '../../../notifiers/withdrawal_self_cancel';
import { KDialogs } from '../../../utils/k_dialogs';
import { log } from '../../../utils/log';
import { fundFormTexts } from './fund_form_logic';
import { ActionBar, DetailLine, ExpandableFundTile, orDash } from './fund_tile_widgets';

/**
 * Shows a withdrawal as an expandable row and runs its self-cancel. The "Cancel" bar exists only
 * for the exact status "Pending"; it opens a confirmation, and "Yes" hands the record to
 * selfCancelWithdrawal together with the two notifiers. The tile keeps no state of its own and
 * reads the status from the model it is given.
 */
export function WithdrawalListTile({
  withdrawal,
  funds,
  user,
}: {
  withdrawal: WithdrawalModel;
  funds: DepositWithdrawalNotifier;
  user: UserNotifier;
}) {
  const cancelRequest = () => {
    void KDialogs.confirmationDialog(
      selfCancelTexts.message,
      (close) => close(),
      (close) => {
        // Closed before the request starts, so the question is gone while the answer is awaited
        // and its "Yes" cannot be tapped again.
        close();
        selfCancelWithdrawal(funds, user, withdrawal).then(
          (outcome) => {
            // Only an unknown outcome is told from here; for any other the tile itself shows
            // nothing. A rejected promise is logged without a notice.
            if (outcome === 'unknown')
              void KDialogs.noticeDialog(
                'OK',
                fundFormTexts.cancelUnknown,
                fundFormTexts.unknownTitle,
                true,
                (close) => close(),
              );
          },
          (error: unknown) => log.error('self-cancel failed', error),
        );
      },
    );
  };
  return (
    <ExpandableFundTile
      kind="withdrawal"
      summary={{
        userDetails: withdrawal.user_details,
        id: withdrawal.with_id,
        amount: withdrawal.amount,
        wallet: withdrawal.is_forex,
        status: withdrawal.status,
        adminRemarks: withdrawal.admin_remarks,
        time: withdrawal.added_datetime,
      }}
    >
      <DetailLine label="UPI ID" value={withdrawal.upi_id} />
      <DetailLine label="Account No." value={orDash(withdrawal.bank_account_number)} />
      {withdrawal.status === 'Pending' ? <ActionBar text="Cancel" onTap={cancelRequest} /> : null}
    </ExpandableFundTile>
  );
}
