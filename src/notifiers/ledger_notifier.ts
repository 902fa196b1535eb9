// The signed-in user's ledger for one mode: its rows in the order of the answer, the closing
// balance and the deposit totals. Read in one piece from "getClientsValanLedger.php".
//
// Reads can overlap (the tab, its pull to refresh, the home shell, the mode switch): the newest
// request wins and older answers are dropped, so a quick mode toggle or a second filter never
// leaves the other mode's or the earlier filter's rows on screen. A failed read keeps what was
// shown and keeps the reason in `lastError`.
import { Subject } from 'rxjs';
import type { Json } from '../models/json';
import { LedgerModel } from '../models/ledger_model';
import { ApiService } from '../services/api_service';
import { AppTheme } from '../utils/enums';
import { KCustomLoader } from '../utils/k_custom_loader';
import { log } from '../utils/log';
import { readNumber } from '../utils/number_text';
import { messageOr } from '../models/envelope';
import { appTexts } from '../utils/app_texts';
import { appNotifier } from './app_notifier';
import { ChangeNotifier } from './change_notifier';

type Params = Record<string, unknown>;

const ledgerEndpoint = 'getClientsValanLedger.php';
const ledgerFailedText = appTexts.somethingWentWrong;

export interface FetchLedgerOptions {
  /** True raises the list's loader (first load, filter, tab tap, mode switch); false is a silent reload. */
  isToNotifyLoader?: boolean;
}

const modeOf = (params: Params): AppTheme => (params.isForex === '1' ? AppTheme.FOREX : AppTheme.STOCKS);

/** `totalDeposit` of an answer: absent or null is 0; anything else must read as a number. */
function readTotalDeposit(reply: Json): number {
  if (!('totalDeposit' in reply) || reply.totalDeposit === null) return 0;
  const n = readNumber(String(reply.totalDeposit));
  if (n === undefined) throw new Error('totalDeposit is not a number');
  return n;
}

/** `isShowDeposit` of an answer: true only for the whole number 1. */
function readShowDeposit(reply: Json): boolean {
  if (!('isShowDeposit' in reply) || reply.isShowDeposit === null) return false;
  const text = String(reply.isShowDeposit).trim();
  if (!/^[+-]?\d+$/.test(text)) throw new Error('isShowDeposit is not a whole number');
  return Number(text) === 1;
}

export class LedgerNotifier extends ChangeNotifier {
  ledgerList: LedgerModel[] = [];
  isLedgerLoading = false;
  closingBalance = 0;
  totalDeposit = 0;
  isShowDeposit = false;
  /** The mode the rows belong to; rows of another mode are never shown. */
  ledgerMode: AppTheme | undefined = undefined;
  /** Why the last read failed; cleared by the next good one. */
  lastError: string | undefined = undefined;
  /** One empty event after every change of the fields above. */
  readonly ledgerStream = new Subject<Record<string, never>>();

  /** Tag of the newest request; answers of older ones are dropped. */
  private requestSeq = 0;

  private announce(): void {
    this.ledgerStream.next({});
    this.notifyListeners();
  }

  /** Reads the ledger with the caller's map (identity, `isForex` "1" in forex mode, `start_date`). */
  async fetchLedger(
    params: Params,
    { isToNotifyLoader = true }: FetchLedgerOptions = {},
  ): Promise<Json | undefined> {
    const mine = ++this.requestSeq;
    const mode = modeOf(params);
    if (this.ledgerMode !== undefined && this.ledgerMode !== mode) {
      // the rows on screen belong to the other mode: never show them under this one
      this.ledgerList = [];
      this.closingBalance = 0;
      this.totalDeposit = 0;
      this.isShowDeposit = false;
      this.ledgerMode = undefined;
    }
    if (isToNotifyLoader) this.isLedgerLoading = true;
    this.announce();

    const current = () => mine === this.requestSeq && appNotifier.appMode.value === mode;
    let reply: Json | undefined;
    try {
      reply = await KCustomLoader.loaderWrapper(
        () =>
          ApiService.instance.postApiCall({
            apiName: ledgerEndpoint,
            params: { ...params },
            showApiMessage: false,
          }),
        false,
      );
      if (!current()) return undefined;
      if (reply.status !== 'ok') {
        this.lastError = messageOr(reply, ledgerFailedText);
        return reply;
      }
      const totalDeposit = readTotalDeposit(reply);
      const isShowDeposit = readShowDeposit(reply);
      if (!Array.isArray(reply.data)) throw new Error('ledger answer without a data list');
      const rows: LedgerModel[] = [];
      for (const row of reply.data) {
        try {
          rows.push(LedgerModel.fromJson(row));
        } catch (error) {
          // one unreadable row is left out; the rest of the statement stays readable
          log.error('ledger row skipped', error);
        }
      }
      const last = rows.length > 0 ? readNumber(rows[rows.length - 1].balance) : 0;
      this.ledgerList = rows;
      this.totalDeposit = totalDeposit;
      this.isShowDeposit = isShowDeposit;
      this.closingBalance = last ?? 0;
      this.ledgerMode = mode;
      this.lastError = undefined;
      return reply;
    } catch (error) {
      log.error('fetchLedger failed', error);
      if (current()) this.lastError = ledgerFailedText;
      return undefined;
    } finally {
      if (mine === this.requestSeq) {
        this.isLedgerLoading = false;
        this.announce();
      }
    }
  }

  /** Sign-out: nothing of the user stays, and answers still on their way are dropped. */
  reset(): void {
    this.requestSeq++;
    this.ledgerList = [];
    this.isLedgerLoading = false;
    this.closingBalance = 0;
    this.totalDeposit = 0;
    this.isShowDeposit = false;
    this.ledgerMode = undefined;
    this.lastError = undefined;
    this.announce();
  }
}
