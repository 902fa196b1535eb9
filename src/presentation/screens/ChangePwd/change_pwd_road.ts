// What the submit of the change-password screen does once the form has passed: the request, and
// in the forced use, after an "ok" answer, the end of the first sign-in and the one navigation home.
import type { Json } from '../../../models/json';
import { appTexts } from '../../../utils/app_texts';
import { CustomSnackBar } from '../../../utils/custom_snack_bar';
import { PositionViewMode } from '../../../utils/enums';
import { log } from '../../../utils/log';
import { startUnawaited, type EntryNotifiers, type EntryUser } from '../entry_ports';

export const somethingWentWrong = appTexts.somethingWentWrong;

/** The user state's operations the screen calls. */
export interface ChangePwdUser {
  currentUser(): EntryUser | undefined;
  /** Posts the change; on "ok" goes back first when `closeOnSuccess`, then "Success!". */
  changePwd(closeOnSuccess: boolean, params: Json): Promise<Json | undefined>;
  makeFirstPasswordUpdateLocally(): void;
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
  lookup: () => Pick<EntryNotifiers, 'watchlist' | 'portfolio'>,
  request: ChangePwdRequest,
  goHome: () => void | Promise<unknown>,
): Promise<Json | undefined> {
  const current = user.currentUser();
  if (!current) {
    CustomSnackBar.showNewSnackBar(true, somethingWentWrong, 'Error!');
    return undefined;
  }
  const params: Json = {
    auth_key: current.auth_key,
    login_user_id: current.user_id,
    current_password: request.currentPassword,
    new_password: request.newPassword,
    confirm_password: request.confirmPassword,
  };
  const answer = await user.changePwd(request.isFromMenu, params);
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
  watchlist?.resetWatchlist();
  portfolio?.resetPositionList();
  const identity = () => ({ auth_key: current.auth_key, login_user_id: current.user_id });
  if (watchlist) {
    watchlist.setExchanges(current.marketTypes);
    startUnawaited(() => watchlist.fetchWatchList(identity()), logFailure('watchlist load'));
  }
  if (portfolio) {
    const isDayWise = portfolio.viewMode() === PositionViewMode.DAYWISE ? '1' : '0';
    startUnawaited(
      () => portfolio.fetchPortfolio({ ...identity(), day_net_wise: 1, isDayWise }, { showLoader: false }),
      logFailure('positions load'),
    );
  }
  await goHome();
  return answer;
}
