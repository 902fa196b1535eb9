// What a fund movement (a deposit, a withdrawal, a switch point) does once its request has an
// outcome: a good answer takes over the points it carries and reads the history again; an answer
// that may have been received unread (the outcome is unknown) reads the history and the points
// again so the user can see whether it arrived; a refusal keeps its message. An outcome that comes
// after a sign-out changes nothing and sends nothing: it is "dropped".
import type { Json } from '../models/json';
import { isOk, sentMessageOr } from '../models/envelope';
import { userIdentity } from '../models/user_model';
import { gatewayMessages, isUnknownOutcomeAnswer, type UploadFields } from '../services/api_service';
import { log } from '../utils/log';
import type { DepositWithdrawalNotifier } from './deposit_withdrawal_notifier';
import type { Params } from './paged_list';
import { sessionGuard } from './session_generation';

export type MovementOutcome =
  | { kind: 'ok'; reply: Json }
  /** The service answered and refused, with its message. */
  | { kind: 'refused'; message: string }
  /** Nothing left the device (offline, or the connection check failed). */
  | { kind: 'notSent' }
  /** The request may have reached the service and no usable answer came back. */
  | { kind: 'unknown' }
  /** The session that sent it has ended: nothing is to be done or shown. */
  | { kind: 'dropped' };

/**
 * True until the session that sent a request ends: a sign-out moves the session generation on
 * and resets the funds state, and either drops the answer.
 */
export function fundsSessionGuard(funds: DepositWithdrawalNotifier): () => boolean {
  const inSession = sessionGuard();
  const session = funds.session;
  return () => inSession() && funds.session === session;
}

/** The outcome of a movement request's answer (null: the request operation failed inside). */
export function outcomeOf(reply: Json | null | undefined): Exclude<MovementOutcome, { kind: 'dropped' }> {
  if (!reply || isUnknownOutcomeAnswer(reply)) return { kind: 'unknown' };
  if (isOk(reply)) return { kind: 'ok', reply };
  const message = sentMessageOr(reply, '');
  if (message === gatewayMessages.offline || message === gatewayMessages.probeFault)
    return { kind: 'notSent' };
  // an error status of the service itself: the request arrived, what became of it is not known
  if (message.startsWith(gatewayMessages.statusPrefix)) return { kind: 'unknown' };
  return { kind: 'refused', message: message.trim() !== '' ? message : gatewayMessages.generic };
}

/** What the movements need of the user state. */
export interface MovementUser {
  userModel: { auth_key: string; user_id: string } | undefined;
  updateAllPoints(allPoints: unknown): void;
  fetchAllPoints(params: Params): Promise<unknown>;
}

type History = 'deposit' | 'withdrawal' | 'switchPoint';

/** The history's first page again, without filter (the rows stay until it arrives). */
async function refetchHistory(funds: DepositWithdrawalNotifier, history: History, params: Params) {
  if (history === 'deposit') {
    funds.resetDepositConfiguration();
    await funds.fetchDepositList(params, { isToNotifyLoader: false });
  } else if (history === 'withdrawal') {
    funds.resetWithdrawalConfiguration();
    await funds.fetchWithdrawalList(params, { isToNotifyLoader: false });
  } else {
    funds.resetSwitchPointConfiguration();
    await funds.fetchSwitchPointList(params, { isToNotifyLoader: false });
  }
}

/**
 * Takes over the `all_points` of a good answer. A value that cannot be read does not undo the
 * movement: the points are read again from the service instead.
 */
export function takeAnsweredPoints(user: MovementUser, reply: Json, params: Params): void {
  const allPoints = reply.all_points;
  if (allPoints === undefined || allPoints === null) return;
  try {
    if (typeof allPoints !== 'object') throw new TypeError('all_points is not an object');
    user.updateAllPoints(allPoints);
  } catch (error) {
    log.error('all_points of a fund answer not readable; reading the points again', error);
    void user.fetchAllPoints({ ...params });
  }
}

/**
 * Sends one movement and settles what follows in the app's state; the caller shows the outcome.
 * The history and the points are read for the session that sent the request only.
 */
async function settleMovement(
  send: () => Promise<Json | null>,
  history: History,
  funds: DepositWithdrawalNotifier,
  user: MovementUser,
): Promise<MovementOutcome> {
  const signedIn = user.userModel;
  if (!signedIn) return { kind: 'dropped' };
  const inSession = fundsSessionGuard(funds);
  const params = userIdentity(signedIn);
  const outcome = outcomeOf(await send());
  if (!inSession()) return { kind: 'dropped' };
  if (outcome.kind === 'ok') {
    takeAnsweredPoints(user, outcome.reply, params);
    await refetchHistory(funds, history, { ...params });
    if (!inSession()) return { kind: 'dropped' };
  } else if (outcome.kind === 'unknown') {
    // find out: the history shows the request once the service has it
    void user.fetchAllPoints({ ...params });
    void refetchHistory(funds, history, { ...params });
  }
  return outcome;
}

export const sendDeposit = (funds: DepositWithdrawalNotifier, user: MovementUser, fields: UploadFields) =>
  settleMovement(() => funds.addDepositRequest(fields), 'deposit', funds, user);

export const sendWithdrawal = (funds: DepositWithdrawalNotifier, user: MovementUser, params: Params) =>
  settleMovement(() => funds.addWithdrawalRequest(params), 'withdrawal', funds, user);

export const sendSwitchPoint = (funds: DepositWithdrawalNotifier, user: MovementUser, params: Params) =>
  settleMovement(() => funds.addSwitchPointRequest(params), 'switchPoint', funds, user);
