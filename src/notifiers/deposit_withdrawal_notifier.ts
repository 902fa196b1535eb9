// The account's fund movements: the paged deposit, withdrawal and switch-point histories, the
// receiving accounts offered for deposits, the USDT withdraw rate of the last withdrawal page, and
// the four requests that create or cancel a movement. The histories announce every change on
// their streams; this object never notifies listeners of its own.
import { BehaviorSubject, Subject } from 'rxjs';
import { BankDetailModel } from '../models/bank_detail_model';
import { DepositModel } from '../models/deposit_model';
import type { Json } from '../models/json';
import { SwitchPointModel } from '../models/switch_point_model';
import { WithdrawalModel } from '../models/withdrawal_model';
import { ApiService, isUnknownOutcomeAnswer, type UploadFields } from '../services/api_service';
import { ImagePickerService } from '../services/image_picker_service';
import { appTexts } from '../utils/app_texts';
import { CustomSnackBar } from '../utils/custom_snack_bar';
import { KCustomLoader } from '../utils/k_custom_loader';
import { log } from '../utils/log';
import { readNumber } from '../utils/number_text';
import { textForm } from '../models/record_reader';
import { messageOr } from '../models/envelope';
import { ChangeNotifier } from './change_notifier';
import { PagedList, type FetchPageOptions, type PagedListEvent, type Params } from './paged_list';

export const fundEndpoints = {
  deposits: 'depositList.php',
  withdrawals: 'withdraw_list.php',
  switchPoints: 'transferList.php',
  bankDetails: 'getBankData.php',
  addWithdrawal: 'addWithdrawal.php',
  addSwitchPoint: 'walletTransfer.php',
  cancelWithdrawal: 'withdraw_status.php',
} as const;

const fundPageSize = 20;

const fundTexts = {
  switchPointAdded: 'Switch Point Request Added',
  withdrawalCancelled: 'Withdrawal Request Cancelled',
  success: appTexts.successTitle,
  error: appTexts.errorTitle,
  rejected: 'Rejected',
} as const;

type ChangeEvent = Record<string, never>;

export class DepositWithdrawalNotifier extends ChangeNotifier {
  readonly deposits = new PagedList<DepositModel>({
    endpoint: fundEndpoints.deposits,
    read: (json) => DepositModel.fromJson(json),
    rowId: (row) => row.depo_id,
    pageSize: fundPageSize,
  });
  readonly withdrawals = new PagedList<WithdrawalModel>({
    endpoint: fundEndpoints.withdrawals,
    read: (json) => WithdrawalModel.fromJson(json),
    rowId: (row) => row.wd_id,
    pageSize: fundPageSize,
    readExtra: (reply) => () => this.takeUsdtWithdrawRate(reply),
  });
  readonly switchPoints = new PagedList<SwitchPointModel>({
    endpoint: fundEndpoints.switchPoints,
    read: (json) => SwitchPointModel.fromJson(json),
    rowId: (row) => row.trn_id,
    pageSize: fundPageSize,
  });

  /** Rupees per USDT of a withdrawal, from the last withdrawal page; 0 until one arrived. */
  readonly usdtWithdrawRate = new BehaviorSubject<number>(0);

  bankDetailList: BankDetailModel[] = [];
  isBankDetailLoading = false;
  readonly bankDetailStream = new Subject<ChangeEvent>();

  /** Bumped by every sign-out reset: answers of requests sent before it change nothing. */
  private sessionGeneration = 0;

  /** The `wd_id`s of the withdrawals whose self-cancel is on its way: one request per row at a time. */
  readonly cancelsUnderWay = new Set<string>();

  // ---------------------------------------------------------------- the histories' fields

  get depositList(): DepositModel[] {
    return this.deposits.rows;
  }
  get depositStream(): Subject<PagedListEvent> {
    return this.deposits.stream;
  }
  get hasMoreDeposits(): boolean {
    return this.deposits.hasMore;
  }
  get isDepositLoading(): BehaviorSubject<boolean> {
    return this.deposits.loading;
  }
  get depositPage(): number {
    return this.deposits.page;
  }

  get withdrawalList(): WithdrawalModel[] {
    return this.withdrawals.rows;
  }
  get withdrawalStream(): Subject<PagedListEvent> {
    return this.withdrawals.stream;
  }
  get hasMoreWithdrawals(): boolean {
    return this.withdrawals.hasMore;
  }
  get isWithdrawalLoading(): BehaviorSubject<boolean> {
    return this.withdrawals.loading;
  }
  get withdrawalPage(): number {
    return this.withdrawals.page;
  }

  get switchPointList(): SwitchPointModel[] {
    return this.switchPoints.rows;
  }
  get switchPointStream(): Subject<PagedListEvent> {
    return this.switchPoints.stream;
  }
  get hasMoreSwitchPoints(): boolean {
    return this.switchPoints.hasMore;
  }
  get isSwitchPointLoading(): BehaviorSubject<boolean> {
    return this.switchPoints.loading;
  }
  get switchPointPage(): number {
    return this.switchPoints.page;
  }

  /** The generation of the current session; a reply is applied only while it stays the same. */
  get session(): number {
    return this.sessionGeneration;
  }

  // ---------------------------------------------------------------- the histories

  /** "depositList.php": one page of the deposit history. */
  fetchDepositList(params: Params, options?: FetchPageOptions): Promise<Json | null> {
    return this.deposits.fetch(params, options);
  }

  /** "withdraw_list.php": one page of the withdrawal history and the USDT withdraw rate. */
  fetchWithdrawalList(params: Params, options?: FetchPageOptions): Promise<Json | null> {
    return this.withdrawals.fetch(params, options);
  }

  /** "transferList.php": one page of the switch-point history. */
  fetchSwitchPointList(params: Params, options?: FetchPageOptions): Promise<Json | null> {
    return this.switchPoints.fetch(params, options);
  }

  resetDepositConfiguration(): void {
    this.deposits.resetPaging();
  }

  resetWithdrawalConfiguration(): void {
    this.withdrawals.resetPaging();
  }

  resetSwitchPointConfiguration(): void {
    this.switchPoints.resetPaging();
  }

  /** The rate keeps its value when the answer has none or one that does not read as a number. */
  private takeUsdtWithdrawRate(reply: Json): void {
    if (reply.usdt_withdraw_rate === undefined || reply.usdt_withdraw_rate === null) return;
    const rate = readNumber(textForm(reply.usdt_withdraw_rate));
    if (rate === undefined) {
      log.error('withdraw_list.php: usdt_withdraw_rate is not a number', reply.usdt_withdraw_rate);
      return;
    }
    this.usdtWithdrawRate.next(rate);
  }

  /** After a successful self-cancel: the withdrawal with this id reads "Rejected". */
  markWithdrawalRejected(wdId: string): boolean {
    const record = this.withdrawals.rows.find((w) => w.wd_id === wdId);
    if (!record) return false;
    record.status = fundTexts.rejected;
    this.withdrawals.announce();
    return true;
  }

  // ---------------------------------------------------------------- receiving accounts

  /** "getBankData.php": the receiving accounts offered for deposits. */
  async fetchBankDetails(params: Params): Promise<Json | null> {
    const session = this.sessionGeneration;
    this.isBankDetailLoading = true;
    this.bankDetailStream.next({});
    try {
      const reply = await KCustomLoader.loaderWrapper(
        () =>
          ApiService.instance.postApiCall({
            apiName: fundEndpoints.bankDetails,
            params: { ...params },
            showApiMessage: false,
          }),
        false,
      );
      if (session !== this.sessionGeneration) return null;
      if (reply.status === 'ok') {
        const result = reply.result;
        if (!Array.isArray(result)) throw new Error('getBankData.php: result is not a list');
        this.bankDetailList = result.map((json) => BankDetailModel.fromJson(json));
      }
      this.isBankDetailLoading = false;
      this.bankDetailStream.next({});
      return reply;
    } catch (error) {
      log.error('getBankData.php failed', error);
      if (session === this.sessionGeneration) {
        this.isBankDetailLoading = false;
        this.bankDetailStream.next({});
      }
      return null;
    }
  }

  // ---------------------------------------------------------------- movement requests

  /** The deposit upload ("addDeposit.php", multipart) behind the modal loader; shows nothing. */
  async addDepositRequest(fields: UploadFields): Promise<Json | null> {
    try {
      return await KCustomLoader.loaderWrapper(() => ApiService.instance.postApiCallWithFiles(fields), true);
    } catch (error) {
      log.error('addDeposit.php failed', error);
      return null;
    }
  }

  /** "addWithdrawal.php" behind the modal loader; shows nothing. */
  addWithdrawalRequest(params: Params): Promise<Json | null> {
    return this.movement(fundEndpoints.addWithdrawal, params);
  }

  /** "walletTransfer.php" behind the modal loader, with its notification. */
  addSwitchPointRequest(params: Params): Promise<Json | null> {
    return this.movement(fundEndpoints.addSwitchPoint, params, fundTexts.switchPointAdded);
  }

  /** "withdraw_status.php" behind the modal loader, with its notification. */
  cancelWithdrawalRequest(params: Params): Promise<Json | null> {
    return this.movement(fundEndpoints.cancelWithdrawal, params, fundTexts.withdrawalCancelled);
  }

  /**
   * One movement request. With `successText` the answer is told: "ok" with that text, "error" and
   * false under "Error!" with the server's message ("Something Went Wrong" without one). An answer that may have been received unread is not told here (the caller
   * says the outcome is unknown), nor is anything after a sign-out meanwhile.
   */
  private async movement(apiName: string, params: Params, successText?: string): Promise<Json | null> {
    const session = this.sessionGeneration;
    try {
      const reply = await KCustomLoader.loaderWrapper(
        () => ApiService.instance.postApiCall({ apiName, params, showApiMessage: false, sendsIntent: true }),
        true,
      );
      if (successText !== undefined && session === this.sessionGeneration && !isUnknownOutcomeAnswer(reply)) {
        if (reply.status === 'ok') CustomSnackBar.showNewSnackBar(false, successText, fundTexts.success);
        else if (reply.status === 'error' || reply.status === false)
          CustomSnackBar.showNewSnackBar(
            true,
            messageOr(reply, appTexts.somethingWentWrong, { blankIsNone: true }),
            fundTexts.error,
          );
      }
      return reply;
    } catch (error) {
      log.error(`${apiName} failed`, error);
      return null;
    }
  }

  /** The first state (sign-out): every list empty, paging from page 1, answers under way dropped. */
  reset(): void {
    this.sessionGeneration += 1;
    this.deposits.clear();
    this.withdrawals.clear();
    this.switchPoints.clear();
    this.usdtWithdrawRate.next(0);
    this.bankDetailList = [];
    this.isBankDetailLoading = false;
    this.bankDetailStream.next({});
    this.cancelsUnderWay.clear();
    // a picked proof picture is not readable by the next user
    ImagePickerService.instance.releaseAll();
  }
}
