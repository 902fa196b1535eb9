// The choices of one filter panel while it is open: market type, script, client user, status and
// the dates. They live with the panel (a closed sheet forgets them) and reach the caller only
// through Apply. Plain state, no view code, so it is tested on its own.
import type { BrokerModel } from '../../models/broker_model';
import type { ExchangeModel } from '../../models/exchange_model';
import type { ScriptWithExpiryModel } from '../../models/script_with_expiry_model';
import { ChangeNotifier } from '../../notifiers/change_notifier';
import type { RecordStatus } from '../../utils/enums';
import { fieldDateText } from './filter_dates';

/** What Apply hands to the caller; every field may be absent. */
export interface CommonFilterResult {
  selectedMarket?: ExchangeModel;
  selectedScript?: ScriptWithExpiryModel;
  fromDate?: Date;
  toDate?: Date;
  clientUser?: BrokerModel;
  status?: RecordStatus;
}

/** What a panel starts with. */
export interface CommonFilterInitial {
  fromDate?: Date;
  toDate?: Date;
  market?: ExchangeModel;
  script?: ScriptWithExpiryModel;
  client?: BrokerModel;
  status?: RecordStatus;
}

export const filterTexts = {
  selectMarketType: 'Select Market Type',
  searchMarketType: 'Search Market Type',
  selectScriptName: 'Select Script Name',
  selectScript: 'Select Script',
  searchScript: 'Search Script',
  selectClientUser: 'Select Client User',
  searchClientUser: 'Search Client User',
  selectStatus: 'Select Status',
  searchStatus: 'Search Status',
  fromDateHint: 'Select From Date',
  toDateHint: 'Select To Date',
  singleDateHint: 'Select Date (dd-MM-yyyy)',
  reset: 'Reset',
  apply: 'Apply',
  title: 'Filter',
} as const;

export const getExchangeName = (m: ExchangeModel | undefined): string =>
  m?.market_type_name ?? filterTexts.selectMarketType;
export const getClientUserName = (c: BrokerModel | undefined): string =>
  c?.broker_name ?? filterTexts.selectClientUser;
export const getRecordStatusName = (s: RecordStatus | undefined): string => s ?? filterTexts.selectStatus;

export class CommonFilterChoices extends ChangeNotifier {
  market: ExchangeModel | undefined;
  script: ScriptWithExpiryModel | undefined;
  client: BrokerModel | undefined;
  status: RecordStatus | undefined;
  fromDate: Date | undefined;
  toDate: Date | undefined;

  constructor(initial: CommonFilterInitial = {}) {
    super();
    this.market = initial.market;
    this.script = initial.script;
    this.client = initial.client;
    this.status = initial.status;
    this.fromDate = initial.fromDate;
    this.toDate = initial.toDate;
  }

  /** Another market drops the chosen script: a script always belongs to the chosen market. */
  setMarket(market: ExchangeModel): void {
    if (this.market?.market_type_id !== market.market_type_id) this.script = undefined;
    this.market = market;
    this.notifyListeners();
  }

  setScript(script: ScriptWithExpiryModel): void {
    this.script = script;
    this.notifyListeners();
  }

  setClient(client: BrokerModel): void {
    this.client = client;
    this.notifyListeners();
  }

  setStatus(status: RecordStatus): void {
    this.status = status;
    this.notifyListeners();
  }

  /** The single-date picker's pick: the from date only. */
  setDate(date: Date): void {
    this.fromDate = date;
    this.notifyListeners();
  }

  setRange(from: Date, to: Date): void {
    this.fromDate = from;
    this.toDate = to;
    this.notifyListeners();
  }

  /** Clears every choice and both dates: what the fields show is what Apply sends. */
  reset(): void {
    this.market = undefined;
    this.script = undefined;
    this.client = undefined;
    this.status = undefined;
    this.fromDate = undefined;
    this.toDate = undefined;
    this.notifyListeners();
  }

  get fromDateText(): string {
    return fieldDateText(this.fromDate);
  }

  get toDateText(): string {
    return fieldDateText(this.toDate);
  }

  result(): CommonFilterResult {
    return {
      selectedMarket: this.market,
      selectedScript: this.script,
      fromDate: this.fromDate,
      toDate: this.toDate,
      clientUser: this.client,
      status: this.status,
    };
  }
}
