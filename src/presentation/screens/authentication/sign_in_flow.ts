// The flow after "Login": the login request, the mode fix-up, the watchlist and positions made
// ready for the signed-in user, the first loads, and the one navigation to home or the forced
// password change.
import type { Json } from '../../../models/json';
import type { AppNotifier } from '../../../notifiers/app_notifier';
import type { PortfolioNotifier } from '../../../notifiers/portfolio_notifier';
import type { UserNotifier } from '../../../notifiers/user_notifier';
import type { WatchlistNotifier } from '../../../notifiers/watchlist_notifier';
import { AppTheme, PositionViewMode } from '../../../utils/enums';
import { log } from '../../../utils/log';
import { startUnawaited } from '../../../utils/start_unawaited';
import { replaceStack } from '../replace_stack';

type SignInRoute = 'home' | 'changePwd';

/** What the sign-in flow calls on the state objects (those of the current mode). */
export interface SignInNotifiers {
  app: Pick<AppNotifier, 'appMode' | 'changeAppMode' | 'getDynamicNotification'>;
  user: Pick<UserNotifier, 'login' | 'userModel' | 'identity' | 'fetchAllPoints'>;
  watchlist: Pick<WatchlistNotifier, 'resetWatchlist' | 'setExchangesWithJson' | 'fetchWatchList'>;
  portfolio: Pick<PortfolioNotifier, 'resetPositionList' | 'viewMode' | 'fetchPortfolio'>;
}

export interface SignInFlowOptions {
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
 * Runs the sign-in flow and returns the login answer, or undefined when there is none. `lookup`
 * gives the state objects of the app mode current at the moment it is called.
 */
/** Where a good sign-in goes: home, or the forced password change as the only screen. */
export function showAfterSignIn(route: SignInRoute): Promise<void> {
  return route === 'home' ? replaceStack('home') : replaceStack('changePwd', { isFromMenu: false });
}

export async function runSignInFlow(
  lookup: () => SignInNotifiers,
  options: SignInFlowOptions,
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

  const current = notifiers.user.userModel;
  if (!current) {
    // an "ok" answer that left no signed-in user behind: nothing to route with
    options.setBusy(false);
    return answer;
  }

  if (notifiers.app.appMode.value === AppTheme.FOREX && !current.forex_allowed) {
    await notifiers.app.changeAppMode(AppTheme.STOCKS);
    notifiers = lookup();
  }

  if (current.first_password_changed !== '1') {
    await options.go('changePwd');
    return answer;
  }

  const { app, user, watchlist, portfolio } = notifiers;
  watchlist.resetWatchlist();
  portfolio.resetPositionList();
  const marketTypes = Array.isArray(answer.market_types) ? answer.market_types : [];
  watchlist.setExchangesWithJson(marketTypes);

  const identity = () => user.identity();
  const all = (options.loads ?? 'all') === 'all';
  startUnawaited(
    () => watchlist.fetchWatchList(identity(), { isToNotifyLoader: true, showLoader: true }),
    logFailure('watchlist load'),
  );
  if (all) {
    startUnawaited(() => user.fetchAllPoints(identity()), logFailure('points load'));
    startUnawaited(() => app.getDynamicNotification(identity()), logFailure('notification load'));
  }
  const isDayWise = portfolio.viewMode.value === PositionViewMode.DAYWISE ? '1' : '0';
  startUnawaited(
    // the list's own loader shows; the modal one does not
    () => portfolio.fetchPortfolio({ ...identity(), day_net_wise: 1, isDayWise }, { showLoader: false }),
    logFailure('positions load'),
  );
  await options.go('home');
  return answer;
}

/** An inactivated account is marked by the number 1 (a text "1" does not count). */
export function isInactiveAnswer(answer: Json | undefined): boolean {
  return answer !== undefined && answer.inactive === 1;
}
