// The self-cancel of a pending withdrawal: the request names the record by its id, and only an
// "ok" answer (for the session that sent it) takes over the points and marks that record
// "Rejected". The history is not fetched again.
import type { Json } from '../models/json';
import type { WithdrawalModel } from '../models/withdrawal_model';
import { log } from '../utils/log';
import type { DepositWithdrawalNotifier } from './deposit_withdrawal_notifier';

export const selfCancelTexts = {
  message: 'You Want To Self Cancel This Request',
  remark: 'Self Cancelled',
} as const;

export interface SelfCancelUser {
  userModel: { auth_key: string; user_id: string } | undefined;
  updateAllPoints(allPoints: unknown): void;
}

/** The request of the self-cancel, in its order. */
export function selfCancelRequest(record: WithdrawalModel, authKey: string, userId: string): Json {
  return {
    withdraw_id: record.wd_id,
    withdraw_status: '2',
    remark: selfCancelTexts.remark,
    auth_key: authKey,
    login_user_id: userId,
    user_id: userId,
  };
}

/** Sends the self-cancel; true when the record now reads "Rejected". */
export async function selfCancelWithdrawal(
  funds: DepositWithdrawalNotifier,
  user: SelfCancelUser,
  record: WithdrawalModel,
): Promise<boolean> {
  const signedIn = user.userModel;
  if (!signedIn) return false;
  const session = funds.session;
  const reply = await funds.cancelWithdrawalRequest(
    selfCancelRequest(record, signedIn.auth_key, signedIn.user_id),
  );
  if (!reply || reply.status !== 'ok' || session !== funds.session) return false;
  if (reply.all_points !== undefined && reply.all_points !== null) {
    try {
      user.updateAllPoints(reply.all_points);
    } catch (error) {
      // the cancel stands; the balances follow at their next load
      log.error('withdraw_status.php: all_points not readable', error);
    }
  }
  return funds.markWithdrawalRejected(record.wd_id);
}
