// The road after "Login": the login request, the mode fix-up, the watchlist and positions made
// ready for the signed-in user, the first loads, and the one navigation to home or the forced
// password change.
import type { Json } from '../../../models/json';
import { AppTheme, PositionViewMode } from '../../../utils/enums';
import { log } from '../../../utils/log';
import { startUnawaited, type EntryNotifiers } from '../entry_ports';

export type SignInRoute = 'home' | 'changePwd';

export interface SignInRoadOptions {
  username: string;
  password: string;
  /** Sets the busy flag of the sign-in button. */
  setBusy(busy: boolean): void;
  /** Replaces the whole navigation stack with the route's screen. */
  go(route: SignInRoute): void | Promise<unknown>;
  /** Which first loads to start: all four, or the watchlist and positions only. */
  loads?: 'all' | 'watchlistAndPositions';
  /** Further keys of the login request, after the user name and password. */
  loginExtras?: Json;
}

const logFailure = (what: string) => (error: unknown) => log.error(`sign in: ${what} failed`, error);

/**
 * Runs the sign-in road and returns the login answer, or undefined when there is none. `lookup`
 * gives the state objects of the app mode current at the moment it is called.
 */
export async function runSignInRoad(
  lookup: () => EntryNotifiers,
  options: SignInRoadOptions,
): Promise<Json | undefined> {
  let notifiers = lookup();
  options.setBusy(true);

  const answer = await notifiers.user.login({
    username: options.username,
    password: options.password,
    ...options.loginExtras,
  });
  if (!answer) {
    options.setBusy(false);
    return undefined;
  }
  if (answer.status !== 'ok') {
    options.setBusy(false);
    return answer;
  }

  const current = notifiers.user.currentUser();
  if (!current) {
    // an "ok" answer that left no signed-in user behind: nothing to route with
    options.setBusy(false);
    return answer;
  }

  if (notifiers.app.appMode() === AppTheme.FOREX && !current.forexAllowed) {
    await notifiers.app.changeAppMode(AppTheme.STOCKS);
    notifiers = lookup();
  }

  if (current.first_password_changed !== '1') {
    await options.go('changePwd');
    return answer;
  }

  const { app, user, watchlist, portfolio } = notifiers;
  watchlist?.resetWatchlist();
  portfolio?.resetPositionList();
  const marketTypes = Array.isArray(answer.market_types) ? answer.market_types : [];
  watchlist?.setExchangesWithJson(marketTypes);

  const identity = () => ({ auth_key: current.auth_key, login_user_id: current.user_id });
  const all = (options.loads ?? 'all') === 'all';
  if (watchlist)
    startUnawaited(
      () => watchlist.fetchWatchList(identity(), { isToNotifyLoader: true, showLoader: true }),
      logFailure('watchlist load'),
    );
  if (all) {
    startUnawaited(() => user.fetchAllPoints(identity()), logFailure('points load'));
    startUnawaited(() => app.getDynamicNotification(identity()), logFailure('notification load'));
  }
  if (portfolio) {
    const isDayWise = portfolio.viewMode() === PositionViewMode.DAYWISE ? '1' : '0';
    startUnawaited(
      () => portfolio.fetchPortfolio({ ...identity(), day_net_wise: 1, isDayWise }, { showLoader: false }),
      logFailure('positions load'),
    );
  }
  await options.go('home');
  return answer;
}

/** An inactivated account is marked by the number 1 (a text "1" does not count). */
export function isInactiveAnswer(answer: Json | undefined): boolean {
  return answer !== undefined && answer.inactive === 1;
}
