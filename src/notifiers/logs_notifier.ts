// The reports and script settings of the signed-in user: the rejection log, the trade edit /
// delete log, the quantity settings and the brokerage report with its total (each paged from
// the data-tables API), and the blocked scripts (one piece from the client API). Screens listen
// to the per-list streams and read the fields when an event comes.
import { BehaviorSubject, Subject } from 'rxjs';
import { BlockedScriptModel } from '../models/blocked_script_model';
import { BrokerageModel } from '../models/brokerage_model';
import { messageOr } from '../models/envelope';
import type { Json } from '../models/json';
import { QtySettingModel } from '../models/qty_setting_model';
import { RecordReadError, textForm } from '../models/record_reader';
import { RejectionLogModel } from '../models/rejection_log_model';
import { TradeEditDeleteLogModel } from '../models/trade_edit_delete_log_model';
import { ApiService } from '../services/api_service';
import { appTexts } from '../utils/app_texts';
import { KCustomLoader } from '../utils/k_custom_loader';
import { log } from '../utils/log';
import { readNumber } from '../utils/number_text';
import { ChangeNotifier } from './change_notifier';
import { PagedList, type FetchPageOptions, type PagedListEvent, type Params } from './paged_list';

const logsEndpoints = {
  rejectionLogs: 'getTradeRejectionLog.php',
  tradeEditDeleteLogs: 'tradeLogView.php',
  qtySettings: 'getScriptQtyData.php',
  brokerage: 'brokerBrokerageData.php',
  blockedScripts: 'getScripBlocked.php',
} as const;

/**
 * The report total: null gives 0; any other value is read from its text form with every ","
 * removed ("1,25,000.50" → 125000.5). A total that does not read fails its page.
 */
export function readTotalBrokerage(value: unknown): number {
  if (value === null) return 0;
  const text = textForm(value).replaceAll(',', '');
  const n = readNumber(text);
  if (n === undefined) throw new RecordReadError(`total_brokerage: not a number (${textForm(value)})`);
  return n;
}

type ChangeEvent = Record<string, never>;

export class LogsNotifier extends ChangeNotifier {
  readonly rejectionLogs = new PagedList<RejectionLogModel>({
    endpoint: logsEndpoints.rejectionLogs,
    pageSize: 20,
    read: (row) => RejectionLogModel.fromJson(row),
    rowId: (row) => row.log_id,
  });
  readonly tradeEditDeleteLogs = new PagedList<TradeEditDeleteLogModel>({
    endpoint: logsEndpoints.tradeEditDeleteLogs,
    pageSize: 20,
    read: (row) => TradeEditDeleteLogModel.fromJson(row),
    rowId: (row) => row.trade_unique_id,
  });
  readonly qtySettings = new PagedList<QtySettingModel>({
    endpoint: logsEndpoints.qtySettings,
    pageSize: 20,
    read: (row) => QtySettingModel.fromJson(row),
    // one row per script and market
    rowId: (row) => `${row.market_type_name}\u0000${row.script_name}`,
  });
  readonly brokerage = new PagedList<BrokerageModel>({
    endpoint: logsEndpoints.brokerage,
    pageSize: 10,
    read: (row) => BrokerageModel.fromJson(row),
    rowId: (row) => row.broker_commission_id,
    readExtra: (reply) => {
      if (!('total_brokerage' in reply)) return undefined;
      const total = readTotalBrokerage(reply.total_brokerage);
      return () => {
        this.totalBrokerage = total;
      };
    },
  });

  /** The report total of the brokerage list. */
  totalBrokerage = 0;

  blockedScriptList: BlockedScriptModel[] = [];
  /** A blocked-script read with the loader is in flight. */
  isBlockedScriptLoading = false;
  readonly blockedScriptStream = new Subject<ChangeEvent>();
  /** Why the last blocked-script read failed; none after a good one. */
  blockedScriptFailure: string | undefined = undefined;
  /** Tags the blocked-script reads: only the answer of the newest one applies. */
  private blockedSeq = 0;

  // ------------------------------------------------------------ the lists by their names

  get rejectionLogList(): RejectionLogModel[] {
    return this.rejectionLogs.rows;
  }
  get hasMoreRejectionLogs(): boolean {
    return this.rejectionLogs.hasMore;
  }
  get isRejectionLogLoading(): BehaviorSubject<boolean> {
    return this.rejectionLogs.loading;
  }
  get rejectionLogStream(): Subject<PagedListEvent> {
    return this.rejectionLogs.stream;
  }

  get tradeEditDeleteLogList(): TradeEditDeleteLogModel[] {
    return this.tradeEditDeleteLogs.rows;
  }
  get hasMoreTradeEditDeleteLogs(): boolean {
    return this.tradeEditDeleteLogs.hasMore;
  }
  get isTradeEditDeleteLogLoading(): BehaviorSubject<boolean> {
    return this.tradeEditDeleteLogs.loading;
  }
  get tradeEditDeleteLogStream(): Subject<PagedListEvent> {
    return this.tradeEditDeleteLogs.stream;
  }

  get qtySettingList(): QtySettingModel[] {
    return this.qtySettings.rows;
  }
  get hasMoreQtySettings(): boolean {
    return this.qtySettings.hasMore;
  }
  get isQtySettingLoading(): BehaviorSubject<boolean> {
    return this.qtySettings.loading;
  }
  get qtySettingStream(): Subject<PagedListEvent> {
    return this.qtySettings.stream;
  }

  get brokerageList(): BrokerageModel[] {
    return this.brokerage.rows;
  }
  get hasMoreBrokerage(): boolean {
    return this.brokerage.hasMore;
  }
  get isBrokerageLoading(): BehaviorSubject<boolean> {
    return this.brokerage.loading;
  }
  get brokerageStream(): Subject<PagedListEvent> {
    return this.brokerage.stream;
  }

  // ------------------------------------------------------------ paged fetches and resets

  fetchRejectionLogs(params: Params, options?: FetchPageOptions): Promise<Json | null> {
    return this.rejectionLogs.fetch(params, options);
  }

  fetchTradeEditDeleteLogs(params: Params, options?: FetchPageOptions): Promise<Json | null> {
    return this.tradeEditDeleteLogs.fetch(params, options);
  }

  fetchQtySetting(params: Params, options?: FetchPageOptions): Promise<Json | null> {
    return this.qtySettings.fetch(params, options);
  }

  fetchBrokerageReport(params: Params, options?: FetchPageOptions): Promise<Json | null> {
    return this.brokerage.fetch(params, options);
  }

  resetRejectionLogsConfiguration(): void {
    this.rejectionLogs.resetPaging();
  }

  resetTradeEditDeleteLogsConfiguration(): void {
    this.tradeEditDeleteLogs.resetPaging();
  }

  resetQtySettingConfiguration(): void {
    this.qtySettings.resetPaging();
  }

  resetBrokerageReportConfiguration(): void {
    this.totalBrokerage = 0;
    this.brokerage.resetPaging();
  }

  // ------------------------------------------------------------ blocked scripts

  /**
   * "getScripBlocked.php" (`auth_key`, `login_user_id`, `user_id`). Reads may overlap (a pull to
   * refresh during the first read): only the newest one's answer changes the list.
   */
  async fetchBlockedScript(params: Params, { isToNotifyLoader = true } = {}): Promise<Json | null> {
    const seq = ++this.blockedSeq;
    const newest = () => seq === this.blockedSeq;
    if (isToNotifyLoader) {
      this.isBlockedScriptLoading = true;
      this.blockedScriptStream.next({});
    }
    try {
      const reply = await KCustomLoader.loaderWrapper(
        () =>
          ApiService.instance.postApiCall({
            apiName: logsEndpoints.blockedScripts,
            params: { ...params },
            showApiMessage: false,
          }),
        false,
      );
      if (!newest()) return null;
      if (reply.status === 'ok') {
        const data = reply.data;
        if (!Array.isArray(data)) throw new Error(`${logsEndpoints.blockedScripts}: data is not a list`);
        this.blockedScriptList = data.map((row) => BlockedScriptModel.fromJson(row));
        this.blockedScriptFailure = undefined;
      } else {
        this.blockedScriptFailure = messageOr(reply, appTexts.somethingWentWrong);
      }
      this.isBlockedScriptLoading = false;
      this.blockedScriptStream.next({});
      return reply;
    } catch (error) {
      log.error(`${logsEndpoints.blockedScripts} failed`, error);
      if (newest()) {
        this.blockedScriptFailure = appTexts.somethingWentWrong;
        this.isBlockedScriptLoading = false;
        this.blockedScriptStream.next({});
      }
      return null;
    }
  }

  /** Back to the first state (sign-out): every list empty, answers on their way dropped. */
  reset(): void {
    this.rejectionLogs.clear();
    this.tradeEditDeleteLogs.clear();
    this.qtySettings.clear();
    this.totalBrokerage = 0;
    this.brokerage.clear();
    this.blockedSeq += 1;
    this.blockedScriptList = [];
    this.blockedScriptFailure = undefined;
    this.isBlockedScriptLoading = false;
    this.blockedScriptStream.next({});
  }
}
