// What the submit of the change-password screen does once the form has passed: the request, and
// in the forced use, after an "ok" answer, the end of the first sign-in and the one navigation home.
import type { Json } from '../../../models/json';
import { isUnknownOutcomeAnswer } from '../../../services/api_service';
import { KDialogs } from '../../../utils/k_dialogs';
import { appTexts } from '../../../utils/app_texts';
import { CustomSnackBar } from '../../../utils/custom_snack_bar';
import type { PortfolioNotifier } from '../../../notifiers/portfolio_notifier';
import type { UserNotifier } from '../../../notifiers/user_notifier';
import type { WatchlistNotifier } from '../../../notifiers/watchlist_notifier';
import { PositionViewMode } from '../../../utils/enums';
import { log } from '../../../utils/log';
import { startUnawaited } from '../../../utils/start_unawaited';

export const somethingWentWrong = appTexts.somethingWentWrong;

const changePwdUnknownTexts = {
  title: 'Password Change Status Unknown',
  message:
    'No answer came back from the server, so your password may have been changed. To check, log out and sign in with the new password; if it is refused, your old password still holds.',
} as const;

/** Says that the change may have been made, and how to find out. */
export function showChangePwdUnknown(): Promise<void> {
  return KDialogs.noticeDialog(
    'OK',
    changePwdUnknownTexts.message,
    changePwdUnknownTexts.title,
    true,
    (close) => close(),
  );
}

/** The user state's operations the screen calls (`changePwd` goes back first on "ok" when told to). */
export type ChangePwdUser = Pick<
  UserNotifier,
  'userModel' | 'identity' | 'changePwd' | 'makeFirstPasswordUpdateLocally'
>;

/** The lists the end of a first sign-in makes ready (those of the current mode). */
export interface ChangePwdLists {
  watchlist: Pick<WatchlistNotifier, 'resetWatchlist' | 'setExchanges' | 'fetchWatchList'>;
  portfolio: Pick<PortfolioNotifier, 'resetPositionList' | 'viewMode' | 'fetchPortfolio'>;
}

export interface ChangePwdRequest {
  isFromMenu: boolean;
  currentPassword: string;
  newPassword: string;
  confirmPassword: string;
}

const logFailure = (what: string) => (error: unknown) => log.error(`change password: ${what} failed`, error);

/**
 * Sends the change and returns the answer (undefined when there is none). An answer other than
 * "ok" or "error", or none at all, gets an error notification of its own here: the user state
 * reports only those two.
 */
export async function runChangePwd(
  user: ChangePwdUser,
  lookup: () => ChangePwdLists,
  request: ChangePwdRequest,
  goHome: () => void | Promise<unknown>,
): Promise<Json | undefined> {
  const current = user.userModel;
  if (!current) {
    CustomSnackBar.showNewSnackBar(true, somethingWentWrong, 'Error!');
    return undefined;
  }
  const params: Json = {
    ...user.identity(),
    current_password: request.currentPassword,
    new_password: request.newPassword,
    confirm_password: request.confirmPassword,
  };
  const answer = await user.changePwd(request.isFromMenu, params);
  if (answer !== undefined && isUnknownOutcomeAnswer(answer)) {
    void showChangePwdUnknown();
    return answer;
  }
  if (answer?.status !== 'ok') {
    if (answer?.status !== 'error') {
      const message =
        typeof answer?.message === 'string' && answer.message !== '' ? answer.message : undefined;
      CustomSnackBar.showNewSnackBar(true, message ?? somethingWentWrong, 'Error!');
    }
    return answer;
  }
  if (request.isFromMenu) return answer;

  // the first sign-in ends here: the flag is stored, the home shell opens with fresh lists
  user.makeFirstPasswordUpdateLocally();
  const { watchlist, portfolio } = lookup();
  watchlist.resetWatchlist();
  portfolio.resetPositionList();
  const identity = () => user.identity();
  watchlist.setExchanges(current.market_types);
  startUnawaited(() => watchlist.fetchWatchList(identity()), logFailure('watchlist load'));
  const isDayWise = portfolio.viewMode.value === PositionViewMode.DAYWISE ? '1' : '0';
  startUnawaited(
    // the list's own loader shows; the modal one does not
    () => portfolio.fetchPortfolio({ ...identity(), day_net_wise: 1, isDayWise }, { showLoader: false }),
    logFailure('positions load'),
  );
  await goHome();
  return answer;
}
