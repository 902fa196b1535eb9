// Where the app goes at start: home for a stored login whose first password was changed (its loads
// started on the way), the forced password change for one that was not, sign in otherwise.
import type { AppNotifier } from '../../../notifiers/app_notifier';
import type { PortfolioNotifier } from '../../../notifiers/portfolio_notifier';
import type { UserNotifier } from '../../../notifiers/user_notifier';
import type { WatchlistNotifier } from '../../../notifiers/watchlist_notifier';
import { PositionViewMode } from '../../../utils/enums';
import { log } from '../../../utils/log';
import { startUnawaited } from '../../../utils/start_unawaited';

export type StartRoute = 'home' | 'changePwd' | 'signIn' | 'tempSignIn';

/** What the start flow calls on the state objects (those of the current mode). */
export interface StartNotifiers {
  app: Pick<AppNotifier, 'loadAppConfig' | 'appConfig'>;
  user: Pick<
    UserNotifier,
    | 'isLoggedIn'
    | 'userModel'
    | 'mainUserModel'
    | 'identity'
    | 'refreshMainUserInfo'
    | 'refreshUserInfo'
    | 'fetchAllPoints'
  >;
  watchlist: Pick<WatchlistNotifier, 'setExchanges' | 'fetchWatchList' | 'getProViewValueFromLocalAndSet'>;
  portfolio: Pick<PortfolioNotifier, 'viewMode' | 'fetchPortfolio'>;
}

export interface StartFlowOptions {
  /** Whether the app runs on iOS (the alternative sign-in is offered there only). */
  isIos: boolean;
  /** Replaces the whole navigation stack with the route's screen. */
  go(route: StartRoute): void | Promise<unknown>;
  /**
   * The app state, when it is at hand before the lookup: the configuration then loads while the
   * other state objects are still being looked up (their module may still be loading).
   */
  app?: Pick<AppNotifier, 'loadAppConfig'>;
  /**
   * Whether a login is stored, when known before the lookup (read from the preference store).
   * Without one the flow needs only the configuration (and `app`'s `configMap`) to pick the
   * sign-in screen, so it does not wait for the other state objects.
   */
  storedLogin?: boolean;
  configMap?: () => Record<string, unknown>;
}

/** "1" or the number 1 enables self-registration; anything else, or no key, does not. */
export function selfRegisterEnabled(config: Record<string, unknown>): boolean {
  if (!Object.prototype.hasOwnProperty.call(config, 'selfRegister')) return false;
  const value = config.selfRegister;
  if (typeof value === 'string') return value === '1';
  if (typeof value === 'number') return value === 1;
  return false;
}

const logFailure = (what: string) => (error: unknown) => log.error(`start flow: ${what} failed`, error);

/**
 * Runs the start flow once and returns the route it took. `lookup` gives the state objects of the
 * current mode, at once or when their module has loaded. The configuration load is the only
 * load waited for; a lookup that fails ends the flow (it is reported to the caller). Known to
 * have no stored login, the flow goes to sign in once the configuration is there, without the
 * lookup (the sign-in screen looks the state objects up itself).
 */
export async function runStartFlow(
  lookup: () => StartNotifiers | Promise<StartNotifiers>,
  options: StartFlowOptions,
): Promise<StartRoute> {
  if (options.storedLogin === false && options.app && options.configMap) {
    await loadConfiguration(options.app);
    const route =
      options.isIos && selfRegisterEnabled(options.configMap()) ? 'tempSignIn' : ('signIn' as const);
    await options.go(route);
    return route;
  }
  const found = Promise.resolve().then(lookup);
  // a failed lookup is the caller's to report, whatever happens to the configuration load
  found.catch(() => undefined);
  const app = options.app ?? (await found).app;
  await loadConfiguration(app);
  const notifiers = await found;

  const route = pickRoute(notifiers, options.isIos);
  if (route === 'home') startHomeLoads(notifiers);
  await options.go(route);
  return route;
}

async function loadConfiguration(app: Pick<AppNotifier, 'loadAppConfig'>): Promise<void> {
  try {
    await app.loadAppConfig();
  } catch (error) {
    // the load reports its own failures; routing goes on with the configuration at hand
    logFailure('configuration load')(error);
  }
}

function pickRoute({ app, user }: StartNotifiers, isIos: boolean): StartRoute {
  // A stored login without readable user records cannot open the home shell: sign in again.
  const current = user.isLoggedIn ? user.userModel : undefined;
  if (current) return current.first_password_changed === '1' ? 'home' : 'changePwd';
  return isIos && selfRegisterEnabled(app.appConfig) ? 'tempSignIn' : 'signIn';
}

/** The loads of a restored login, each started in order and none waited for. */
function startHomeLoads({ user, watchlist, portfolio }: StartNotifiers): void {
  const current = user.userModel!;
  const main = user.mainUserModel ?? current;
  const mainKeys = () => ({ auth_key: main.auth_key, user_id: main.user_id });
  const identity = () => user.identity();

  startUnawaited(() => user.refreshMainUserInfo(mainKeys()), logFailure('main user refresh'));
  startUnawaited(() => user.refreshUserInfo(mainKeys()), logFailure('user refresh'));
  startUnawaited(() => watchlist.setExchanges(current.market_types), logFailure('market tabs'));
  startUnawaited(() => watchlist.fetchWatchList(identity()), logFailure('watchlist load'));
  startUnawaited(() => user.fetchAllPoints(identity()), logFailure('points load'));
  const isDayWise = portfolio.viewMode.value === PositionViewMode.DAYWISE ? '1' : '0';
  startUnawaited(
    () => portfolio.fetchPortfolio({ ...identity(), day_net_wise: 1, isDayWise }),
    logFailure('positions load'),
  );
  startUnawaited(() => watchlist.getProViewValueFromLocalAndSet(), logFailure('pro view'));
}
