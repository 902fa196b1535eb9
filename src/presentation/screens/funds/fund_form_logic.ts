// What the three fund forms check, send and make of the answer, apart from their views: the
// wallet choices, the validation messages, the request maps in the order the service expects,
// and the outcome of a submit (done, refused with the server's message, not sent, or unknown).
import type { Json } from '../../../models/json';
import type { AllPointsModel } from '../../../models/all_points_model';
import type { BankDetailModel } from '../../../models/bank_detail_model';
import { isOk, sentMessageOr } from '../../../models/envelope';
import { gatewayMessages } from '../../../services/api_service';
import type { PickedPicture } from '../../../services/image_picker_service';
import { appTexts } from '../../../utils/app_texts';
import { WalletType, type BankAccountType } from '../../../utils/enums';
import { inrAmountText, switchAmountText, usdtAmountText } from '../../../utils/fund_conversion';
import { plainText } from '../../../utils/number_text';
import { uuidV1 } from '../../../utils/uuid_v1';
import { userIdentity } from '../../../models/user_model';

type Params = Record<string, unknown>;

/**
 * Some texts have two uses: depositType is both the name shown for an account not yet chosen and
 * the message when it is missing, and ledgerType is both the selector's placeholder and
 * walletName's fallback. Rewording one changes both places.
 */
export const fundFormTexts = {
  depositTitle: 'Add Deposit',
  withdrawalTitle: 'Withdrawal Request',
  switchTitle: 'Switch Point Request',
  ledgerType: 'Ledger Type',
  searchLedgerType: 'Search Ledger Type',
  selectLedgerType: 'Select Ledger Type',
  depositType: 'Deposit Type',
  searchDepositType: 'Search Deposit Type',
  enterPoint: 'Enter Point',
  pointRequired: 'Point Required',
  invalidPoint: 'Enter A Valid Point',
  remarks: 'Remarks',
  imageUpload: 'Image Upload',
  utrNumber: 'UTR Number',
  utrRequired: 'UTR Number Required',
  addImage: 'Add Image',
  pleaseAddImage: 'Please Add Image',
  submit: 'Submit',
  bankNotAvailable: 'Bank Details Not Available',
  moreInfo: 'Click Here For More Info',
  detailsNotAvailable: 'Details Not Available',
  depositNotAvailable: 'Deposit Not Available',
  bankNotAvailableMessage: 'Bank Details Not Available. Please Contact Support:: ',
  depositNotAvailableMessage:
    "You Can't Proceed With Deposit Because Bank Details Not Available. Please Contact Support:: ",
  scanQr: 'SCAN QR CODE',
  usdtAddress: 'USDT Address ( TRC20 )',
  addressCopied: 'Address Copied',
  selectMode: 'Select Mode',
  gallery: 'Gallery',
  camera: 'Camera',
  depositAdded: 'Deposit Request Added',
  withdrawalAdded: 'Withdrawal Request Added',
  transferAdded: 'Transfer Request Added',
  availableBalance: 'Available Balance',
  balance: 'Bal.',
  fromLedger: 'From Ledger',
  toWallet: 'To Wallet',
  fromLedgerType: 'From Ledger Type',
  toLedgerType: 'To Ledger Type',
  searchFromLedgerType: 'Search From Ledger Type',
  searchToLedgerType: 'Search To Ledger Type',
  selectFromLedgerType: 'Select From Ledger Type',
  selectToLedgerType: 'Select To Ledger Type',
  bankAccountType: 'Bank Account Type',
  searchBankAccountType: 'Search Bank Account Type',
  selectBankAccountType: 'Select Bank Account Type',
  noForexWallet: 'Points move between the stock and forex wallets; this account has no forex wallet.',
  success: appTexts.successTitle,
  error: appTexts.errorTitle,
  unknownTitle: 'Request Status Unknown',
  openHistory: 'Open History',
} as const;

/** The message of a request whose answer never came: it may have been received. */
export const unknownOutcomeMessage = (history: string) =>
  `No answer came from the service, so this request may or may not have been received. Check the ${history} before you submit again.`;

/**
 * The position is the value of WithdrawalEntries.tab and goes out as is_bank, so reordering the
 * labels would send payouts under the wrong kind.
 */
export const withdrawalTabs = ['UPI', 'Bank', 'USDT (TRC20)'] as const;
/**
 * The position is DepositEntries.proofTab; the request sends it plus one as depositProofType.
 */
export const proofTabs = [fundFormTexts.imageUpload, fundFormTexts.utrNumber] as const;

export const walletName = (wallet: WalletType | undefined): string =>
  wallet === WalletType.FOMCX ? 'FO/MCX' : wallet === WalletType.FOREX ? 'FOREX' : fundFormTexts.ledgerType;

/**
 * Everything but FOREX gets the rupee sign, so a further wallet type would need its own case here.
 */
const walletSign = (wallet: WalletType): string => (wallet === WalletType.FOREX ? '$' : '₹');

/** The wallets a user may move points in: FOREX only for accounts allowed forex. */
export const walletChoices = (forexAllowed: boolean): WalletType[] =>
  forexAllowed ? [WalletType.FOMCX, WalletType.FOREX] : [WalletType.FOMCX];

/**
 * Works as a swap only while there are exactly two wallets.
 */
export const otherWallet = (wallet: WalletType): WalletType =>
  wallet === WalletType.FOMCX ? WalletType.FOREX : WalletType.FOMCX;

/**
 * is_bank is compared as a string here, unlike the numeric is_bank of a withdrawal request. Any
 * value other than '1' and '2' is named "QRCODE".
 */
export const depositTypeName = (account: BankDetailModel | undefined): string =>
  account === undefined
    ? fundFormTexts.depositType
    : account.is_bank === '1'
      ? 'Bank'
      : account.is_bank === '2'
        ? 'USDT (TRC20)'
        : 'QRCODE';

/** The wallet's withdrawable balance right after its sign ("₹25.0"), "0" before the points arrive. */
export function balanceText(wallet: WalletType, points: AllPointsModel | undefined): string {
  if (!points) return `${walletSign(wallet)}0`;
  const amount =
    wallet === WalletType.FOREX ? points.forex_withdrawable_amount : points.trade_withdrawable_amount;
  return `${walletSign(wallet)}${plainText(amount)}`;
}

/** Empty → "Point Required"; anything but a positive decimal → "Enter A Valid Point". */
export function amountMessage(text: string): string | undefined {
  // Tested before trimming, so a text of spaces alone is not "required" but falls through to the
  // invalid message.
  if (text === '') return fundFormTexts.pointRequired;
  const t = text.trim();
  // The pattern comes first because Number alone would also accept forms such as "1e3" or "0x10".
  // It allows "5." and ".5" but no sign; the comparison then removes "0" and "0.00".
  if (!/^(\d+\.?\d*|\.\d+)$/.test(t) || Number(t) <= 0) return fundFormTexts.invalidPoint;
  return undefined;
}

/**
 * Keyed by the name of the entry at fault. A field without a key has passed, and an empty map
 * means the form may be sent.
 */
export type Messages = Record<string, string>;

interface Identity {
  auth_key: string;
  user_id: string;
}

/**
 * Gives auth_key, login_user_id and user_id in that order, with both ids taken from the same user.
 * All three request builders spread it, so a change here reaches every fund request.
 */
const identity = (user: Identity) => ({ ...userIdentity(user), user_id: user.user_id });

// ---------------------------------------------------------------- deposit

export interface DepositEntries {
  account: BankDetailModel | undefined;
  wallet: WalletType | undefined;
  amount: string;
  remark: string;
  /** The proof tab on screen: 0 picture, 1 UTR number. */
  proofTab: 0 | 1;
  /**
   * Kept when the user moves to the UTR tab, so its presence does not mean it will be sent;
   * depositFields looks at proofTab first.
   */
  picture: PickedPicture | undefined;
  utr: string;
}

export function depositMessages(e: DepositEntries): Messages {
  const m: Messages = {};
  if (!e.account) m.account = fundFormTexts.depositType;
  // A truthiness test, as in the other forms: a WalletType with the value 0 or '' would count as
  // not chosen.
  if (!e.wallet) m.wallet = fundFormTexts.selectLedgerType;
  const amount = amountMessage(e.amount);
  if (amount) m.amount = amount;
  if (e.proofTab === 0 && !e.picture) m.picture = fundFormTexts.pleaseAddImage;
  if (e.proofTab === 1 && e.utr === '') m.utr = fundFormTexts.utrRequired;
  return m;
}

/** The conversion line of the deposit form; "" when there is none. */
export function depositConversion(
  e: Pick<DepositEntries, 'account' | 'wallet' | 'amount'>,
  usdInr: number,
): string {
  // The USDT account is tested first, so it decides the line even when the wallet is FOREX. The
  // wallet may still be undefined; 100 points at 90 and 83.5 then read 92.78, as for FOREX.
  if (e.account?.is_bank === '2')
    return `Amount(USDT) - ${usdtAmountText(e.amount, e.account.usdt_deposit_rate, usdInr, e.wallet)}`;
  // A rate of 0 means none is known, and no line is better than one that reads ₹0.
  if (e.wallet === WalletType.FOREX && usdInr !== 0)
    return `Amount(INR) - ₹${inrAmountText(e.amount, usdInr)}`;
  return '';
}

/**
 * The upload's fields in order. The proof sent is the one of the tab on screen: the picture
 * (and an empty UTR), or the UTR with no picture.
 */
export function depositFields(
  e: DepositEntries & { account: BankDetailModel; wallet: WalletType },
  user: Identity,
  newId: () => string = uuidV1,
): Record<string, string | number | Blob> {
  // Keys are inserted in the order the request must have, so a new field has to be placed
  // deliberately. The proof tab is counted from 1 here: picture 1, UTR 2.
  const fields: Record<string, string | number | Blob> = {
    bank_id: e.account.bank_id,
    ...identity(user),
    amount: e.amount,
    is_forex: e.wallet === WalletType.FOREX ? 1 : 0,
    depositProofType: e.proofTab + 1,
    remark: e.remark,
    utr: e.proofTab === 1 ? e.utr : '',
  };
  // The key is added last and only for the picture tab; depositMessages has to run first, since a
  // missing picture would simply leave the key out. The blob is wrapped in a File to give it a
  // fresh name, such as "ID.jpg" for the id "ID", and the type from the picker.
  if (e.proofTab === 0 && e.picture)
    fields.deposit_proof = new File([e.picture.file], `${newId()}${e.picture.extension}`, {
      type: e.picture.mediaType,
    });
  return fields;
}

// ---------------------------------------------------------------- withdrawal

export interface WithdrawalEntries {
  wallet: WalletType | undefined;
  /**
   * Stays the typed text all the way into the request: "750" is sent as a string, not a number.
   */
  amount: string;
  /** 0 UPI, 1 bank account, 2 USDT. */
  tab: 0 | 1 | 2;
  upiId: string;
  upiName: string;
  bankName: string;
  bankAccountNumber: string;
  ifsc: string;
  holderName: string;
  /**
   * Undefined until chosen, unlike the texts that start as '', so withdrawalMessages checks it
   * separately.
   */
  bankType: BankAccountType | undefined;
  usdtAddress: string;
}

export const emptyWithdrawal: WithdrawalEntries = {
  wallet: undefined,
  amount: '',
  tab: 0,
  upiId: '',
  upiName: '',
  bankName: '',
  bankAccountNumber: '',
  ifsc: '',
  holderName: '',
  bankType: undefined,
  usdtAddress: '',
};

/** Only the fields of the tab on screen are checked. */
export function withdrawalMessages(e: WithdrawalEntries): Messages {
  const m: Messages = {};
  if (!e.wallet) m.wallet = fundFormTexts.selectLedgerType;
  const amount = amountMessage(e.amount);
  if (amount) m.amount = amount;
  // Adds a message only for an exactly empty text. It would miss an entry that starts as
  // undefined, so such entries must not be checked through it.
  const need = (key: keyof WithdrawalEntries, message: string) => {
    if (e[key] === '') m[key] = message;
  };
  if (e.tab === 0) {
    need('upiId', 'UPI ID Required');
    need('upiName', 'UPI Name Required');
  } else if (e.tab === 1) {
    need('bankName', 'Bank Name Required');
    need('bankAccountNumber', 'Bank Account No. Required');
    need('ifsc', 'IFSC Code Required');
    need('holderName', 'Holder Name Required');
    if (!e.bankType) m.bankType = fundFormTexts.selectBankAccountType;
  } else need('usdtAddress', 'USDT Address Required');
  return m;
}

export function withdrawalConversion(
  e: Pick<WithdrawalEntries, 'wallet' | 'amount' | 'tab'>,
  usdInr: number,
  usdtRate: number,
): string {
  // The USDT line needs a wallet because the sum depends on it: 1000 from FO/MCX at a rate of 90
  // gives 11.11, while FOREX points are first turned into rupees with usdInr. A missing amount or
  // rate still shows the line, with "-" for the number.
  if (e.tab === 2 && e.wallet)
    return `Amount(USDT) - ${usdtAmountText(e.amount, usdtRate, usdInr, e.wallet)}`;
  if (e.tab !== 2 && e.wallet === WalletType.FOREX && usdInr !== 0)
    return `Amount(INR) - ₹${inrAmountText(e.amount, usdInr)}`;
  return '';
}

/** The request map: the common keys, then exactly the keys of the tab on screen. */
export function withdrawalParams(e: WithdrawalEntries & { wallet: WalletType }, user: Identity): Params {
  // The tab number doubles as is_bank, so 0 is UPI, 1 a bank account and 2 USDT.
  const params: Params = {
    ...identity(user),
    is_bank: e.tab,
    amount: e.amount,
    is_forex: e.wallet === WalletType.FOREX ? 1 : 0,
  };
  // Texts left on the other tabs stay in the entries but are not copied. The bank type goes out in
  // capitals, "Current" as "CURRENT"; its empty fallback covers an unchosen type, which
  // withdrawalMessages stops beforehand.
  if (e.tab === 0) Object.assign(params, { upi_id: e.upiId, upi_name: e.upiName });
  else if (e.tab === 1)
    Object.assign(params, {
      bank_account_holder: e.holderName,
      bank_account_number: e.bankAccountNumber,
      bank_ifsc_code: e.ifsc,
      bank_name: e.bankName,
      bank_type: (e.bankType ?? '').toUpperCase(),
    });
  else params.usdt_address = e.usdtAddress;
  return params;
}

// ---------------------------------------------------------------- switch point

export interface SwitchEntries {
  from: WalletType | undefined;
  to: WalletType | undefined;
  amount: string;
}

/**
 * Collects all messages instead of stopping at the first, so both selectors and the amount can be
 * marked after one press.
 */
export function switchMessages(e: SwitchEntries): Messages {
  const m: Messages = {};
  if (!e.from) m.from = fundFormTexts.selectFromLedgerType;
  if (!e.to) m.to = fundFormTexts.selectToLedgerType;
  const amount = amountMessage(e.amount);
  if (amount) m.amount = amount;
  return m;
}

export function switchConversion(e: Pick<SwitchEntries, 'from' | 'amount'>, usdInr: number): string {
  // The line depends on the source wallet: 2 from FOREX at 83.5 reads ₹167.00, and 1000 from
  // FO/MCX reads $11.98. The sign is part of what switchAmountText returns, so none is added here.
  if (!e.from || usdInr === 0) return '';
  return `Amount(INR) : ${switchAmountText(e.amount, usdInr, e.from)}`;
}

/**
 * Only the source wallet is sent, as is_forex; with two wallets it also settles the destination,
 * and e.to is used for the form's check alone.
 */
export function switchParams(e: SwitchEntries & { from: WalletType }, user: Identity): Params {
  return { ...identity(user), amount: e.amount, is_forex: e.from === WalletType.FOREX ? 1 : 0 };
}

// ---------------------------------------------------------------- outcome

export type SubmitOutcome =
  | { kind: 'ok'; reply: Json }
  /** The server answered and refused, with its message. */
  | { kind: 'refused'; message: string }
  /** Nothing left the device (offline, or the connection check failed). */
  | { kind: 'notSent' }
  /** The request went out and no usable answer came back: it may have been received. */
  | { kind: 'unknown' };

/**
 * Sorts a reply by what the user may do next. The difference between notSent and unknown matters
 * most: after the first a new submit cannot create a duplicate, after the second it can.
 */
export function outcomeOf(reply: Json | null | undefined): SubmitOutcome {
  // No reply at all is no proof of failure, so it counts as possibly received and not as refused.
  if (!reply) return { kind: 'unknown' };
  if (isOk(reply)) return { kind: 'ok', reply };
  const message = sentMessageOr(reply, '');
  // The boolean false is distinct from the 'error' string that a refusal carries. The two gateway
  // texts are also compared because they can arrive with the status 'error'.
  if (reply.status === false || message === gatewayMessages.offline || message === gatewayMessages.probeFault)
    return { kind: 'notSent' };
  // Covers answers such as a timeout, whose text starts with the prefix. It must stay ahead of the
  // last return, or a request that may have arrived would be shown as refused.
  if (message.startsWith(gatewayMessages.statusPrefix)) return { kind: 'unknown' };
  // A refusal without a text still needs something to show, so the generic message, "Something
  // Went Wrong", takes its place.
  return { kind: 'refused', message: message !== '' ? message : gatewayMessages.generic };
}
