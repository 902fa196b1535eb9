// The self-cancel of a pending withdrawal: the request names the record by its id, and only an
// "ok" answer (for the session that sent it) takes over the points and marks that record
// "Rejected"; the history is then not fetched again.
import type { Json } from '../models/json';
import type { WithdrawalModel } from '../models/withdrawal_model';
import { userIdentity } from '../models/user_model';
import type { DepositWithdrawalNotifier } from './deposit_withdrawal_notifier';
import { fundsSessionGuard, outcomeOf, takeAnsweredPoints, type MovementUser } from './fund_movements';

export const selfCancelTexts = {
  message: 'You Want To Self Cancel This Request',
  remark: 'Self Cancelled',
} as const;

export type SelfCancelUser = MovementUser;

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

export type SelfCancelOutcome =
  /** The record now reads "Rejected". */
  | 'cancelled'
  /** Refused, failed before it left, or nothing to do: the row stays as it was. */
  | 'unchanged'
  /** No answer was read: the history and the points are read again to show what happened. */
  | 'unknown'
  /** A self-cancel of this row is already on its way: nothing was sent. */
  | 'busy';

/**
 * Sends the self-cancel, one request per row at a time. An answer that may have been received
 * unread reads the withdrawal history's first page and the points again. After a sign-out
 * meanwhile nothing changes and nothing is sent.
 */
export async function selfCancelWithdrawal(
  funds: DepositWithdrawalNotifier,
  user: SelfCancelUser,
  record: WithdrawalModel,
): Promise<SelfCancelOutcome> {
  const signedIn = user.userModel;
  if (!signedIn) return 'unchanged';
  if (funds.cancelsUnderWay.has(record.wd_id)) return 'busy';
  const inSession = fundsSessionGuard(funds);
  const params = userIdentity(signedIn);
  funds.cancelsUnderWay.add(record.wd_id);
  let reply: Json | null;
  try {
    reply = await funds.cancelWithdrawalRequest(
      selfCancelRequest(record, signedIn.auth_key, signedIn.user_id),
    );
  } finally {
    if (inSession()) funds.cancelsUnderWay.delete(record.wd_id);
  }
  if (!inSession()) return 'unchanged';
  const outcome = outcomeOf(reply);
  if (outcome.kind === 'unknown') {
    void user.fetchAllPoints({ ...params });
    funds.resetWithdrawalConfiguration();
    void funds.fetchWithdrawalList({ ...params }, { isToNotifyLoader: false });
    return 'unknown';
  }
  if (outcome.kind !== 'ok') return 'unchanged';
  takeAnsweredPoints(user, outcome.reply, params);
  return funds.markWithdrawalRejected(record.wd_id) ? 'cancelled' : 'unchanged';
}
