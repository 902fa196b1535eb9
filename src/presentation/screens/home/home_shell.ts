// The home shell's behaviour, apart from its view: the selected tab, the kept pages' keys, the
// tab-tap reloads, the refreshes deferred by the order sheet, the tab requests of other screens and
// the start-up dialogs.
import { BehaviorSubject, Subject, type Subscription } from 'rxjs';
import type { Json } from '../../../models/json';
import type { AppNotifier } from '../../../notifiers/app_notifier';
import type { DepositWithdrawalNotifier } from '../../../notifiers/deposit_withdrawal_notifier';
import type { LedgerNotifier } from '../../../notifiers/ledger_notifier';
import { positionBookParams, type PortfolioNotifier } from '../../../notifiers/portfolio_notifier';
import type { TradeNotifier } from '../../../notifiers/trade_notifier';
import type { UserNotifier } from '../../../notifiers/user_notifier';
import { AppTheme, OrderType } from '../../../utils/enums';
import { log } from '../../../utils/log';
import { sessionGuard } from '../../../notifiers/session_generation';
import { startUnawaited } from '../../../utils/start_unawaited';

type Params = Json;

/** What the home shell calls on the state objects (those of the current mode). */
export interface HomeNotifiers {
  app: Pick<
    AppNotifier,
    | 'appMode'
    | 'appConfig'
    | 'subscribe'
    | 'tabChangeStream'
    | 'checkForUpdate'
    | 'checkForNotice'
    | 'notificationStream'
    | 'pendingNotification'
    | 'clearPendingNotification'
  >;
  user: Pick<UserNotifier, 'userModel' | 'identity' | 'fetchAllClientList' | 'fetchAllPoints'>;
  portfolio: Pick<
    PortfolioNotifier,
    'resetPositionList' | 'fetchPortfolio' | 'positionsNeedRefresh' | 'viewMode'
  >;
  trade: Pick<
    TradeNotifier,
    'fetchAllScript' | 'resetOrdersConfiguration' | 'fetchOrders' | 'ordersNeedRefresh'
  >;
  ledger: Pick<LedgerNotifier, 'fetchLedger'>;
  funds: Pick<DepositWithdrawalNotifier, 'fetchBankDetails'>;
}

export const HomeTab = {
  watchlist: 0,
  orders: 1,
  portfolio: 2,
  ledger: 3,
  profile: 4,
} as const;

export const homeTabTitles = ['Watchlist', 'Orders', 'Portfolio', 'Ledger', 'Profile'] as const;

/** Delay before the update check, the notice and the pending server notification. */
const startupDialogsDelayMs = 2000;
/** Duration of the page move. */
export const pageMoveMs = 400;

export interface HomeShellOptions {
  /** Opens both feed connections. */
  openFeeds(): void;
  /** Shows the pending server notification; completes when it is closed. */
  showNotification(title: string, message: string): Promise<void>;
  dialogsDelayMs?: number;
}

/** Unique keys of the three pages that start afresh on every app-state notification. */
export interface KeptPageKeys {
  watchlist: number;
  orders: number;
  portfolio: number;
}

const logFailure = (what: string) => (error: unknown) => log.error(`home: ${what} failed`, error);

let keySeq = 0;
const freshKey = () => ++keySeq;

export class HomeShell {
  readonly selectedTabIndex = new BehaviorSubject<number>(HomeTab.watchlist);
  /** Every request to move the page area (also to the page already shown). */
  readonly pageMove = new Subject<number>();
  /** An event rebuilds the page area. */
  readonly pageStream = new Subject<Record<string, never>>();
  keys: KeptPageKeys = { watchlist: freshKey(), orders: freshKey(), portfolio: freshKey() };

  private readonly first: HomeNotifiers;
  private subscriptions: Subscription[] = [];
  private unsubscribeApp: (() => void) | undefined;
  private disposed = false;
  private dialogTimer: ReturnType<typeof setTimeout> | undefined;
  private endDelay: (() => void) | undefined;
  /** The session this home shell was opened in; a sign-out ends its dialogs. */
  private readonly inSession = sessionGuard();
  private showingNotification = false;

  constructor(
    private readonly lookup: () => HomeNotifiers,
    private readonly options: HomeShellOptions,
  ) {
    this.first = lookup();
  }

  /** When first shown: open the feeds, then listen to the app state and its tab requests. */
  start(): void {
    this.options.openFeeds();
    this.keys = { watchlist: freshKey(), orders: freshKey(), portfolio: freshKey() };
    this.unsubscribeApp = this.first.app.subscribe(() => this.updateWidgets());
    this.subscriptions.push(this.first.app.tabChangeStream.subscribe((v) => this.onTabRequest(v)));
  }

  /** After the first frame: the script list, a broker's clients, the receiving bank, the dialogs. */
  afterFirstFrame(): void {
    const { user, trade, funds } = this.first;
    const current = user.userModel;
    if (current) {
      startUnawaited(
        () => trade.fetchAllScript({ auth_key: current.auth_key, user_id: current.user_id }),
        logFailure('script list'),
      );
      if (current.user_type === '5')
        startUnawaited(
          () => user.fetchAllClientList({ ...user.identity(), user_id: current.user_id }),
          logFailure('client list'),
        );
      startUnawaited(() => funds.fetchBankDetails(user.identity()), logFailure('bank details'));
    }
    void this.showDialogs();
  }

  /** Still shown, and still in the session it was opened in. */
  private get live(): boolean {
    return !this.disposed && this.inSession();
  }

  /**
   * Two seconds on: the update check, then the notice, then the pending server notification. A
   * sign-out stops the chain before its dialog closes, so nothing opens over the sign-in screen.
   * A notification that arrives later (its answer was slower) is shown when it comes.
   */
  async showDialogs(): Promise<void> {
    const delay = this.options.dialogsDelayMs ?? startupDialogsDelayMs;
    await new Promise<void>((resolve) => {
      this.endDelay = resolve;
      this.dialogTimer = setTimeout(resolve, delay);
    });
    if (!this.live) return;
    const { app } = this.first;
    try {
      await app.checkForUpdate();
      if (!this.live) return;
      await app.checkForNotice();
      if (!this.live) return;
      this.subscriptions.push(app.notificationStream.subscribe(() => void this.showPendingNotification()));
      await this.showPendingNotification();
    } catch (error) {
      logFailure('start-up dialogs')(error);
    }
  }

  /** The pending server notification, once; one at a time. */
  private async showPendingNotification(): Promise<void> {
    if (this.showingNotification || !this.live) return;
    const { app } = this.first;
    const pending = app.pendingNotification();
    if (!pending) return;
    this.showingNotification = true;
    try {
      await this.options.showNotification(pending.title, pending.message);
      if (this.inSession()) app.clearPendingNotification();
    } catch (error) {
      logFailure('server notification')(error);
    } finally {
      this.showingNotification = false;
    }
  }

  onTabTap(index: number): void {
    this.selectedTabIndex.next(index);
    this.pageMove.next(index);

    const now = this.lookup();
    const current = now.user.userModel;
    if (now.app.appConfig.refreshOnTrade === true) {
      const orders = index === HomeTab.orders && now.trade.ordersNeedRefresh;
      const positions = index === HomeTab.portfolio && now.portfolio.positionsNeedRefresh;
      this.refreshEverything(orders, positions, now);
      if (index === HomeTab.orders) now.trade.ordersNeedRefresh = false;
      if (index === HomeTab.portfolio) now.portfolio.positionsNeedRefresh = false;
    }
    if (!current) return;
    const keys = (): Params => ({ ...now.user.identity(), user_id: current.user_id });
    if (index === HomeTab.profile)
      startUnawaited(() => now.user.fetchAllPoints(keys()), logFailure('points'));
    if (index === HomeTab.ledger) {
      const ledger = now.ledger;
      const params = keys();
      if (now.app.appMode.value === AppTheme.FOREX) params.isForex = '1';
      startUnawaited(() => ledger.fetchLedger(params, { isToNotifyLoader: true }), logFailure('ledger'));
    }
  }

  /** The refreshes the order sheet deferred to the next tab change. */
  refreshEverything(orders: boolean, positions: boolean, notifiers: HomeNotifiers = this.lookup()): void {
    if (!notifiers.user.userModel) return;
    const identity = (): Params => ({ ...notifiers.user.identity() });
    const { portfolio, trade } = notifiers;
    if (positions) {
      portfolio.resetPositionList();
      const { auth_key, login_user_id } = notifiers.user.identity();
      startUnawaited(
        // the list's own loader shows; the modal one does not; the book of the view shown
        () =>
          portfolio.fetchPortfolio(positionBookParams(auth_key, login_user_id, portfolio.viewMode.value), {
            showLoader: false,
          }),
        logFailure('positions'),
      );
    }
    if (orders) {
      for (const type of [OrderType.PENDING, OrderType.EXECUTED]) {
        trade.resetOrdersConfiguration(type);
        startUnawaited(
          () => trade.fetchOrders(type, identity(), { isToNotifyLoader: true }),
          logFailure(`${type} orders`),
        );
      }
    }
  }

  /** A tab index posted by another screen: only the tab and the page move. */
  onTabRequest(value: number): void {
    if (!Number.isInteger(value) || value < 0 || value > 4) return;
    this.selectedTabIndex.next(value);
    this.pageMove.next(value);
  }

  /** On every app-state notification: the three kept pages start afresh. */
  updateWidgets(): void {
    this.keys = { watchlist: freshKey(), orders: freshKey(), portfolio: freshKey() };
    this.pageStream.next({});
  }

  dispose(): void {
    this.disposed = true;
    if (this.dialogTimer !== undefined) clearTimeout(this.dialogTimer);
    // a pending start-up delay ends at once, and the dialogs are skipped
    this.endDelay?.();
    this.unsubscribeApp?.();
    this.unsubscribeApp = undefined;
    for (const s of this.subscriptions) s.unsubscribe();
    this.subscriptions = [];
  }
}
