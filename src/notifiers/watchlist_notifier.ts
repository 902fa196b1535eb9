// The market watch of stock mode: the rows side (watchlist_rows.ts) plus the watchlist fetch,
// live ticks routed to their rows, adding and multi-delete, the margin lookup and the pro view
// switch. The forex object derives from it (forex_watchlist_notifier.ts).
import { BehaviorSubject, type Subscription } from 'rxjs';
import { sessionGuard } from './session_generation';
import { WatchlistRows } from './watchlist_rows';
import type { Json } from '../models/json';
import type { ScriptSocketData } from '../models/script_socket_data';
import type { WatchlistModel } from '../models/watchlist_model';
import { WatchlistScriptModel } from '../models/watchlist_script_model';
import { ApiService } from '../services/api_service';
import { CacheService } from '../services/cache_service';
import { SocketService } from '../services/socket_service';
import { ScriptOf, SortingType } from '../utils/enums';
import { KCustomLoader } from '../utils/k_custom_loader';
import { onNextFrame } from '../utils/frame_clock';
import { log } from '../utils/log';
import { plainText } from '../utils/number_text';

type Params = Record<string, unknown>;

/** A local change the service accepted; `replay` makes it again and returns the keys it added. */
interface AcceptedChange {
  after: number;
  replay: () => string[];
}

/** The preference key of the pro view choice. */
export const proViewKey = 'proView';

/**
 * The pro view choice is one for both modes: the stock and the forex object share this holder,
 * so the stored choice applies whichever mode the app opens in.
 */
const sharedProView = new BehaviorSubject<boolean>(false);

const somethingWentWrong = 'Something Went Wrong';

const messageOf = (answer: Json): string =>
  typeof answer.message === 'string' && answer.message !== '' ? answer.message : somethingWentWrong;

/** A margin question about one row: units as typed, and the rate and market when not the row's. */
export interface RowMarginAsk {
  lot: string;
  qty: string;
  rate?: string;
  marketTypeId?: string;
}

/**
 * How a delete of the selected rows ended: `nothing` when no shown row was selected (edit mode
 * ended, nothing sent), `busy` while an earlier delete is on its way, `dropped` after a sign-out;
 * `refused` and `failed` carry the message to show.
 */
export type DeleteOutcome =
  { kind: 'deleted' | 'nothing' | 'busy' | 'dropped' } | { kind: 'refused' | 'failed'; message: string };

export class WatchlistNotifier extends WatchlistRows {
  /** A watchlist fetch with loader is running. */
  isWatchlistLoading = false;
  /** The margin of the open row, as text. */
  readonly marginText = new BehaviorSubject<string>('0');
  /** Pro view is on (one choice for both modes). */
  readonly isProView: BehaviorSubject<boolean> = sharedProView;

  /** A delete request is on its way. */
  isDeleting = false;

  /** Markets by their feed code in lower case, for the tick routing. */
  private tickSubscription: Subscription | undefined;
  /** Sequence of started fetches and of the last one whose answer was applied. */
  private fetchSeq = 0;
  private appliedSeq = 0;
  /** Fetches with loader still running. */
  private loadingFetches = 0;
  /** Fetches still running, with or without loader. */
  private runningFetches = 0;
  /**
   * Deletes and adds the service accepted while a fetch was on its way, each with the number of
   * fetches started before it: a fetch started before a change may have been answered before the
   * service made it, so its rows get the change again once they are installed.
   */
  private acceptedChanges: AcceptedChange[] = [];
  /** Bumped by each margin lookup and by closing a row: only the newest answer is shown. */
  private marginSeq = 0;

  /** Bumped by every reset: answers of requests started before it are dropped. */
  private resets = 0;

  /** True until the next sign-out or reset: whether an answer awaited now may still be applied. */
  private answerGuard(): () => boolean {
    const inSession = sessionGuard();
    const resets = this.resets;
    return () => inSession() && this.resets === resets;
  }

  /**
   * Sign-out: no markets, rows, selection, search, open row or margin, the feed's watchlist ticks
   * no longer routed; answers still on their way are dropped. The pro view choice is the device's
   * and stays.
   */
  reset(): void {
    this.resets++;
    this.appliedSeq = this.fetchSeq;
    this.tickSubscription?.unsubscribe();
    this.tickSubscription = undefined;
    this.tickedRows = new Set();
    this.isEditMode = false;
    this.currentSorting.next(SortingType.DEFAULT);
    this.exchanges = [];
    this.watchlistRows.clear();
    this.baseKeyOrder.clear();
    this.shownKeyOrder.clear();
    this.selectedKeys.clear();
    this.searchTexts.clear();
    this.marketsByCode = new Map();
    this.currentMarket = undefined;
    this.isDeleting = false;
    this.loadingFetches = 0;
    this.runningFetches = 0;
    this.acceptedChanges = [];
    this.isWatchlistLoading = false;
    this.marginText.next('0');
    this.openRows.clear();
    this.allScriptsSelected.next(false);
    this.notifyListeners();
  }

  // ---- fetch ---------------------------------------------------------------------------------

  protected get watchlistEndpoint(): string {
    return 'marketWatchlists.php';
  }

  protected get addEndpoint(): string {
    return 'addToWatchList.php';
  }

  /**
   * Fetches the whole watchlist and rebuilds every market's rows, then renews the feed
   * subscription. An unreadable entry is skipped (and logged); an answer that is not "ok" or
   * has no list keeps the rows shown; an answer older than one already applied is ignored; a
   * delete or add accepted after the fetch started is applied again onto its rows.
   * Returns the answer, or null after a failure.
   */
  async fetchWatchList(
    params: Params,
    { isToNotifyLoader = true, showLoader = true }: { isToNotifyLoader?: boolean; showLoader?: boolean } = {},
  ): Promise<Json | null> {
    const seq = ++this.fetchSeq;
    const live = this.answerGuard();
    this.runningFetches++;
    if (isToNotifyLoader) {
      this.loadingFetches++;
      this.isWatchlistLoading = true;
      this.notifyListeners();
    }
    try {
      const answer = await KCustomLoader.loaderWrapper(
        () =>
          ApiService.instance.postApiCall({ apiName: this.watchlistEndpoint, params, showApiMessage: false }),
        showLoader,
      );
      if (!live()) return null;
      if (answer.status === 'ok') {
        if (!Array.isArray(answer.scripts)) throw new Error('watchlist answer without a scripts list');
        if (seq > this.appliedSeq) {
          this.appliedSeq = seq;
          this.applyWatchlist(answer.scripts as unknown[], seq);
        } else {
          log.debug('watchlist: an older answer arrived after a newer one; ignored');
        }
      }
      return answer;
    } catch (e) {
      log.error('watchlist: fetch failed', e);
      return null;
    } finally {
      // after a reset the loading state is already the first one
      if (live()) {
        // with no fetch on its way, no answer can predate the changes any more
        if (--this.runningFetches === 0) this.acceptedChanges = [];
        if (isToNotifyLoader) this.loadingFetches--;
        this.isWatchlistLoading = this.loadingFetches > 0;
        this.notifyListeners();
      }
    }
  }

  /** The fetches under way keep their loading state but their answers are not applied. */
  dropPendingFetches(): void {
    this.appliedSeq = this.fetchSeq;
  }

  /**
   * Rebuilds every market from a server list in one go, so a tick never meets half-built rows,
   * then applies again the changes accepted since fetch `seq` started.
   */
  private applyWatchlist(entries: unknown[], seq: number): void {
    const before = new Map(this.watchlistRows);
    let subscribe = this.installRows(entries);
    const later = this.acceptedChanges.filter((c) => c.after >= seq);
    if (later.length > 0) {
      const added = later.flatMap((c) => c.replay());
      for (const market of this.exchanges) {
        const type = market.marketType;
        this.rebuildShown(type);
        // a row added again shows the rate it had until its next tick, as installed rows do
        for (const key of added) {
          const now = this.watchlistRows.get(type)?.get(key);
          const then = before.get(type)?.get(key);
          if (now && then && now.lastTick.InstrumentIdentifier === '') now.lastTick = then.lastTick;
        }
      }
      const listed = (key: string) => [...this.watchlistRows.values()].some((rows) => rows.has(key));
      subscribe = [...subscribe.filter(listed), ...added.filter((k) => !subscribe.includes(k))];
    }
    const socket = SocketService.instance;
    socket.clearWatchlistSocket();
    socket.initWatchListSocket();
    socket.addScriptToListen(ScriptOf.WATCHLIST, subscribe);
    this.initSocketListener();
    this.allScriptsSelected.next(this.checkIsAllSelected());
  }

  /** Routes each watchlist tick to its row: market by exchange code, row by instrument id. */
  initSocketListener(): void {
    this.tickSubscription?.unsubscribe();
    this.tickSubscription = SocketService.instance
      .scriptStream(ScriptOf.WATCHLIST)
      .subscribe((tick) => this.routeTick(tick));
  }

  /**
   * Puts a tick into its row at once; the row's view hears of it in the next frame, with the
   * latest tick however many came. A tick for an unknown market or instrument reaches nobody.
   */
  routeTick(tick: ScriptSocketData): void {
    const code = tick.Exchange;
    const market = this.marketsByCode.get(code) ?? this.marketsByCode.get(code.toLowerCase());
    if (!market) return;
    const row = this.watchlistRows.get(market.marketType)?.get(tick.InstrumentIdentifier);
    if (!row) return;
    row.lastTick = tick;
    // a row that is not on screen has no listener: it only keeps the tick
    if (!row.tickStream.observed) return;
    this.tickedRows.add(row);
    if (!this.frameQueued) {
      this.frameQueued = true;
      onNextFrame(this.sendFrame);
    }
  }

  /** Rows that ticked since the last frame, and whether a frame is asked for. */
  private tickedRows = new Set<WatchlistModel>();
  private frameQueued = false;

  private readonly sendFrame = (): void => {
    this.frameQueued = false;
    const rows = this.tickedRows;
    this.tickedRows = new Set();
    for (const row of rows) row.tickStream.next(row.lastTick);
  };

  /**
   * Deletes the selected rows. The rows go, edit mode ends and the feed stops sending them only
   * after the service answered "ok"; on any other answer everything stays and the outcome carries
   * the message to show. With nothing shown selected it only ends edit mode and sends nothing.
   */
  async deleteSelected(params: Params): Promise<DeleteOutcome> {
    if (this.isDeleting) return { kind: 'busy' };
    const picked = this.shownSelection();
    if (picked.length === 0) {
      this.resetScriptSelection();
      return { kind: 'nothing' };
    }
    params.market_watch_id = picked.map((p) => p.id);
    const live = this.answerGuard();
    this.isDeleting = true;
    this.notifyListeners();
    try {
      const answer = await ApiService.instance.postApiCall({
        apiName: 'removeMarketWatchlist.php',
        params,
        showApiMessage: false,
      });
      if (!live()) return { kind: 'dropped' };
      if (answer.status !== 'ok') return { kind: 'refused', message: messageOf(answer) };
      const removed = this.removeRows(picked);
      this.noteAccepted(() => {
        this.removeRows(picked);
        return [];
      });
      this.notifyListeners();
      this.resetScriptSelection();
      this.unsubscribeUnlisted(removed);
      return { kind: 'deleted' };
    } catch (e) {
      log.error('watchlist: delete failed', e);
      return { kind: 'failed', message: somethingWentWrong };
    } finally {
      if (live()) {
        this.isDeleting = false;
        this.notifyListeners();
      }
    }
  }

  /** Notes a change the service accepted, for the answers of fetches already on their way. */
  private noteAccepted(replay: () => string[]): void {
    if (this.runningFetches > 0) this.acceptedChanges.push({ after: this.fetchSeq, replay });
  }

  /** Stops the feed for removed keys that no market lists any more. */
  private unsubscribeUnlisted(keys: string[]): void {
    const still = (key: string) => [...this.watchlistRows.values()].some((rows) => rows.has(key));
    const gone = [...new Set(keys)].filter((k) => !still(k));
    if (gone.length > 0) SocketService.instance.removeScriptsFromListener(gone);
  }

  // ---- adding scripts ------------------------------------------------------------------------

  /**
   * Adds a script: the new row goes into its market in name order (pinned keys first), is
   * subscribed on the feed, and the sort menu returns to DEFAULT. An "ok" whose row cannot be
   * read is still an accepted add: the row is logged and the whole watchlist fetched again.
   * Returns the answer, or null after a failure.
   */
  async addScriptToWatchlist(params: Params): Promise<Json | null> {
    const live = this.answerGuard();
    let answer: Json;
    try {
      answer = await KCustomLoader.loaderWrapper(
        () => ApiService.instance.postApiCall({ apiName: this.addEndpoint, params, showApiMessage: false }),
        false,
      );
    } catch (e) {
      log.error('watchlist: add failed', e);
      return null;
    }
    if (!live() || answer.status !== 'ok') return live() ? answer : null;
    const entry = Array.isArray(answer.scripts) ? (answer.scripts[0] as unknown) : undefined;
    if (entry === undefined) return answer;
    let key: string | undefined;
    try {
      key = this.insertRow(WatchlistScriptModel.fromJson(entry as Json));
    } catch (e) {
      log.error('watchlist: the added row could not be read; the watchlist is fetched again', e);
      void this.fetchWatchList(
        { auth_key: params.auth_key, login_user_id: params.login_user_id ?? params.user_id },
        { isToNotifyLoader: false, showLoader: false },
      );
      return answer;
    }
    if (key === undefined) return answer;
    this.noteAccepted(() => {
      const again = this.insertRow(WatchlistScriptModel.fromJson(entry as Json));
      return again === undefined ? [] : [again];
    });
    SocketService.instance.addScriptToListen(ScriptOf.WATCHLIST, [key]);
    this.resetSort();
    return answer;
  }

  // ---- margin and pro view -------------------------------------------------------------------

  /** Posts the caller's map to "getTradeMargin.php"; the margin is the answer's `data`. */
  async fetchMarginDetails(params: Params): Promise<Json | null> {
    const live = this.answerGuard();
    try {
      const answer = await ApiService.instance.postApiCall({
        apiName: 'getTradeMargin.php',
        params,
        showApiMessage: false,
      });
      return live() ? answer : null;
    } catch (e) {
      log.error('watchlist: margin failed', e);
      return null;
    }
  }

  /**
   * The margin of `row` for `ask`'s units, at `ask.rate` (else the row's last rate), shown in
   * `marginText` as `lookUpMargin` does. Never throws: a failure is logged and leaves the text.
   */
  async lookUpRowMargin(
    row: WatchlistModel,
    user: { auth_key: string; user_id: string } | undefined,
    ask: RowMarginAsk,
  ): Promise<void> {
    try {
      await this.lookUpMargin({
        trade_rate: ask.rate ?? plainText(row.lastTick.LastTradePrice),
        trade_lot: ask.lot,
        trade_qty: ask.qty,
        market_type_id: ask.marketTypeId ?? row.exchange.market_type_id,
        script_id: row.script.script_id,
        auth_key: user?.auth_key,
        login_user_id: user?.user_id,
        user_id: user?.user_id,
      });
    } catch (e) {
      log.debug('margin lookup failed', e);
    }
  }

  /**
   * The margin of the open row: looked up with `params` (as `fetchMarginDetails`), and the
   * answer's `data` shown in `marginText` only when no later lookup started and the row was not
   * closed meanwhile. A failed or "error" answer leaves the text as it is.
   */
  async lookUpMargin(params: Params): Promise<void> {
    const seq = ++this.marginSeq;
    const answer = await this.fetchMarginDetails(params);
    if (seq !== this.marginSeq || !answer || answer.status === 'error') return;
    const data = answer.data;
    this.marginText.next(data === undefined || data === null ? '0' : String(data));
  }

  /** The open row closed: the margin shows "0" and answers still on their way are dropped. */
  clearMargin(): void {
    this.marginSeq++;
    this.marginText.next('0');
  }

  /** Stores the pro view choice and applies it to every row. */
  setProViewLocally(on: boolean): void {
    void CacheService.writeCache(proViewKey, on ? 'true' : 'false');
    this.isProView.next(on);
  }

  /** Applies the stored pro view choice (off when none is stored). */
  getProViewValueFromLocalAndSet(): void {
    const stored = CacheService.readCache(proViewKey);
    this.isProView.next(stored !== undefined && stored !== 'false');
  }
}
