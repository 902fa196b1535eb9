// The stock / forex switch, apart from its view: turning it starts the target mode's watchlist,
// positions and ledger loads, drops what the mode left still had on its way, then changes the
// app mode (palette and status bar with it) in the same turn.
import type { ExchangeModel } from '../../../models/exchange_model';
import type { Json } from '../../../models/json';
import { AppTheme, PositionViewMode } from '../../../utils/enums';
import { log } from '../../../utils/log';
import { startUnawaited } from '../../../utils/start_unawaited';
import { userIdentity } from '../../../models/user_model';

interface SwitchWatchlist {
  setExchanges(markets: readonly ExchangeModel[]): void;
  fetchWatchList(
    params: Json,
    options?: { isToNotifyLoader?: boolean; showLoader?: boolean },
  ): Promise<unknown>;
  dropPendingFetches(): void;
}

interface SwitchPositions {
  /** The target takes the view the user is in, so its screen shows the book it holds. */
  readonly viewMode: { next(mode: PositionViewMode): void };
  resetPositionList(): void;
  fetchPortfolio(params: Json, options?: { showLoader?: boolean; notifyLoading?: boolean }): Promise<unknown>;
  dropPendingFetches(): void;
}

export interface SwitchLedger {
  fetchLedger(params: Json, options?: { isToNotifyLoader?: boolean }): unknown;
}

/** The user fields the switch sends. */
interface SwitchUser {
  user_id: string;
  auth_key: string;
  market_types: readonly ExchangeModel[];
}

export interface StockForexSwitchDeps {
  appMode(): AppTheme;
  changeAppMode(mode: AppTheme): void;
  currentUser(): SwitchUser | undefined;
  watchlist(mode: AppTheme): SwitchWatchlist;
  positions(mode: AppTheme): SwitchPositions;
  /** The ledger state (one for both modes). */
  ledger(): SwitchLedger;
  /** The view mode of the position state of the mode in force. */
  viewMode(): PositionViewMode;
}

const logFailure = (what: string) => (error: unknown) => log.error(`mode switch: ${what} failed`, error);

export class StockForexSwitch {
  constructor(private readonly deps: StockForexSwitchDeps) {}

  /** The switch is on exactly while the app is in forex mode. */
  isOn(): boolean {
    return this.deps.appMode() === AppTheme.FOREX;
  }

  /** The user turned the switch on (forex) or off (stock). */
  turn(on: boolean): void {
    const { deps } = this;
    const target = on ? AppTheme.FOREX : AppTheme.STOCKS;
    const left = deps.appMode();
    if (target === left) return;
    const user = deps.currentUser();
    if (user) {
      const watchlist = deps.watchlist(target);
      watchlist.setExchanges(user.market_types);
      startUnawaited(
        () => watchlist.fetchWatchList(userIdentity(user), { showLoader: false }),
        logFailure('watchlist'),
      );

      const positions = deps.positions(target);
      const viewMode = deps.viewMode();
      positions.viewMode.next(viewMode);
      positions.resetPositionList();
      const isDayWise = viewMode === PositionViewMode.DAYWISE ? '1' : '0';
      startUnawaited(
        () =>
          positions.fetchPortfolio(
            { ...userIdentity(user), day_net_wise: 1, isDayWise },
            { showLoader: false },
          ),
        logFailure('positions'),
      );

      const ledger = deps.ledger();
      const params: Json = { ...userIdentity(user), user_id: user.user_id };
      if (target === AppTheme.FOREX) params.isForex = '1';
      // one ledger state serves both modes: its newest request is the one it shows
      startUnawaited(() => ledger.fetchLedger(params, { isToNotifyLoader: true }), logFailure('ledger'));
    }
    // answers still on their way for the mode being left would bring its lists back
    deps.watchlist(left).dropPendingFetches();
    deps.positions(left).dropPendingFetches();
    deps.changeAppMode(target);
  }
}
