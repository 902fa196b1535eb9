// The fund requests of the simulated service: a deposit with its proof ("addDeposit.php", a
// multipart form with a picture or a UTR number), a withdrawal to UPI, a bank account or USDT
// ("addWithdrawal.php") and a transfer between the two wallets ("walletTransfer.php"). Each
// request is recorded as it arrived (tests read it back under /sim/state), checked like the
// service checks it, and lands in the account's history as a pending row; a withdrawal and a
// transfer move the points of the account at once (the wallet's total, credit + points and
// withdrawable figures; its free points follow). A deposit's picture is kept and its row points at it.
import type { SimState, SimUser } from '../state.ts';
import { fail, ok, type EndpointModule, type Json, type RequestContext, type SimFile } from '../types.ts';
import { text } from '../fields.ts';
import {
  accountLabel,
  fundTime,
  historiesOf,
  pictureAddress,
  receivingAccounts,
  receivingFields,
} from './funds.ts';
import { pointsOf } from './positions.ts';
import { moveWalletPoints, withdrawableKey } from '../wallets.ts';

export interface ReceivedFundRequest {
  endpoint: 'adddeposit' | 'addwithdrawal' | 'wallettransfer';
  /** The text fields (or JSON body) in the order they arrived. */
  fields: [string, unknown][];
  /** The file parts, without their bytes. */
  files: Record<string, Omit<SimFile, 'data'>>;
}

/** A proof picture as the deposit sent it. */
export interface KeptPicture {
  mimetype: string;
  data: Buffer;
}

/** Picture types the service keeps and serves back as they came, with their file endings. */
const PICTURE_TYPES: Readonly<Record<string, string>> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

/** A kept proof picture by the name its deposit row points at. */
export const keptPicture = (state: SimState, name: string): KeptPicture | undefined =>
  state.features.fundForms.pictures.get(name);

/**
 * Keeps a deposit's picture under a name made of the row's id; returns its address, or "" for a
 * file that is not a picture the service serves.
 */
function keepPicture(state: SimState, origin: string | undefined, rowId: string, file: SimFile): string {
  const ending = PICTURE_TYPES[file.mimetype.toLowerCase()];
  if (ending === undefined || file.data.length === 0) return '';
  const name = `${rowId}.${ending}`;
  state.features.fundForms.pictures.set(name, { mimetype: file.mimetype.toLowerCase(), data: file.data });
  return pictureAddress(origin ?? '', 'proof', name);
}

const receivedFundRequests = (state: SimState): ReceivedFundRequest[] => state.features.fundForms.received;

const positive = (v: unknown): number | undefined => {
  const t = text(v).trim();
  if (!/^(\d+\.?\d*|\.\d+)$/.test(t)) return undefined;
  const n = Number(t);
  return n > 0 ? n : undefined;
};
const forexAllowed = (user: SimUser) =>
  user.json.forex_allowed === true || text(user.json.forex_allowed) === '1';
const round2 = (n: number) => Math.round(n * 100) / 100;

function record(state: SimState, endpoint: ReceivedFundRequest['endpoint'], ctx: RequestContext): void {
  const files = Object.fromEntries(
    Object.entries(ctx.files).map(([field, { data: _bytes, ...file }]) => [field, file]),
  );
  receivedFundRequests(state).push({ endpoint, fields: Object.entries(ctx.body), files });
}

/** The wallet of a request: 1 FOREX, 0 FO/MCX; anything else is refused. */
function walletOf(body: Json, user: SimUser): 'FOREX' | 'FO/MCX' | { refused: string } {
  const v = text(body.is_forex);
  if (v !== '0' && v !== '1') return { refused: 'Select Ledger Type' };
  if (v === '1' && !forexAllowed(user)) return { refused: 'Forex wallet is not allowed for this account' };
  return v === '1' ? 'FOREX' : 'FO/MCX';
}

/**
 * The leading fields of a new history row: its text id ("<prefix><user id>N<nnnn>"), its number
 * (from `base`) and the account it belongs to.
 */
function newRowHead(user: SimUser, rows: Json[], textId: [string, string], numberId: [string, number]): Json {
  const n = rows.length + 1;
  return {
    [textId[0]]: `${textId[1]}${text(user.json.user_id)}N${String(n).padStart(4, '0')}`,
    [numberId[0]]: String(numberId[1] + n),
    user_details: accountLabel(user),
  };
}

const fundForms: EndpointModule = {
  client: {
    adddeposit: (ctx) => {
      const { state, user, body, files } = ctx;
      record(state, 'adddeposit', ctx);
      if (!user) return fail('Unauthorised Access');
      const wallet = walletOf(body, user);
      if (typeof wallet !== 'string') return fail(wallet.refused);
      const account = receivingAccounts().find((a) => a.bank_id === text(body.bank_id));
      if (!account) return fail('Select Deposit Type');
      const amount = positive(body.amount);
      if (amount === undefined) return fail('Enter A Valid Amount');
      if (amount < 100) return fail('Minimum deposit is 100 points');
      const proofType = text(body.depositProofType);
      const picture = files.deposit_proof;
      if (proofType === '1' && !picture) return fail('Payment proof picture is missing');
      if (proofType === '2' && text(body.utr).trim() === '') return fail('UTR Number Required');
      if (proofType !== '1' && proofType !== '2') return fail('Unknown proof type');
      const { deposits } = historiesOf(state, user, ctx.origin);
      const head = newRowHead(user, deposits, ['depo_id', 'DEP'], ['dp_id', 8000]);
      deposits.unshift({
        ...head,
        is_forex: wallet,
        amount: text(body.amount),
        is_bank: account.is_bank,
        client_remarks: text(body.remark),
        ...receivingFields(account),
        utr: proofType === '2' ? text(body.utr) : '',
        proof:
          proofType === '1' && picture ? keepPicture(state, ctx.origin, text(head.depo_id), picture) : '',
        status: 'Pending',
        admin_remarks: null,
        ip_address: text(body.ip_address),
        added_datetime: fundTime(Date.now()),
        updated_ip_address: null,
        updated_datetime: null,
        action: '',
      });
      return ok([], 'Deposit Request Added');
    },
    addwithdrawal: (ctx) => {
      const { state, user, body } = ctx;
      record(state, 'addwithdrawal', ctx);
      if (!user) return fail('Unauthorised Access');
      const wallet = walletOf(body, user);
      if (typeof wallet !== 'string') return fail(wallet.refused);
      const amount = positive(body.amount);
      if (amount === undefined) return fail('Enter A Valid Amount');
      const available = Number(user.points[withdrawableKey(wallet)] ?? 0);
      if (amount > available) return fail(`Insufficient withdrawable balance: ${available} points available`);
      const kind = text(body.is_bank);
      if (!['0', '1', '2'].includes(kind)) return fail('Unknown withdrawal type');
      const { withdrawals } = historiesOf(state, user, ctx.origin);
      withdrawals.unshift({
        ...newRowHead(user, withdrawals, ['with_id', 'WD'], ['wd_id', 9500]),
        is_forex: wallet,
        amount: text(body.amount),
        is_bank: kind,
        bank_name: text(body.bank_name),
        bank_account_number: text(body.bank_account_number),
        bank_ifsc_code: text(body.bank_ifsc_code),
        bank_type: text(body.bank_type),
        bank_account_holder: text(body.bank_account_holder),
        upi_name: text(body.upi_name),
        upi_id: text(body.upi_id),
        status: 'Pending',
        admin_remarks: null,
        ip_address: text(body.ip_address),
        added_datetime: fundTime(Date.now()),
        updated_ip_address: null,
        updated_datetime: null,
        action: '',
      });
      moveWalletPoints(user, wallet, -amount);
      return ok([], 'Withdrawal Request Added', { all_points: pointsOf(state, user) });
    },
    wallettransfer: (ctx) => {
      const { state, user, body } = ctx;
      record(state, 'wallettransfer', ctx);
      if (!user) return fail('Unauthorised Access');
      if (!forexAllowed(user)) return fail('Forex wallet is not allowed for this account');
      const from = walletOf(body, user);
      if (typeof from !== 'string') return fail(from.refused);
      const to = from === 'FOREX' ? 'FO/MCX' : 'FOREX';
      const amount = positive(body.amount);
      if (amount === undefined) return fail('Enter A Valid Amount');
      const available = Number(user.points[withdrawableKey(from)] ?? 0);
      if (amount > available) return fail(`Insufficient balance in ${from}: ${available} points available`);
      const usdInr = Number(user.json.USD_INR ?? 0) || 83.5;
      // a FOREX point is a dollar, a FO/MCX point a rupee
      const credited = from === 'FOREX' ? round2(amount * usdInr) : round2(amount / usdInr);
      moveWalletPoints(user, from, -amount);
      moveWalletPoints(user, to, credited);
      const { transfers } = historiesOf(state, user, ctx.origin);
      transfers.unshift({
        ...newRowHead(user, transfers, ['trn_id', 'TRN'], ['tr_id', 6000]),
        from_account: from,
        to_account: to,
        amount_inr: from === 'FOREX' ? credited : amount,
        amount_usd: from === 'FOREX' ? amount : credited,
        ip_address: text(body.ip_address),
        added_datetime: fundTime(Date.now()),
      });
      return ok([], 'Transfer Done', { all_points: pointsOf(state, user) });
    },
  },
};

export default fundForms;
