// Fund movements of the simulated service: the receiving accounts offered for deposits
// ("getBankData.php"), the paged deposit, withdrawal and switch-point histories of the data-tables
// API ("depositList.php", "withdraw_list.php" with the USDT withdraw rate, "transferList.php") and
// the self-cancel of a pending withdrawal ("withdraw_status.php"). Each account's histories are
// seeded on first use: 45 rows each (three pages of 20), every status, dates counted back from a
// fixed day so that date filters give the same rows on every run.
import type { SimState, SimUser } from '../state.ts';
import { idOf, text } from '../fields.ts';
import { tablePage } from '../tables.ts';
import { fail, ok, type EndpointModule, type Json, type RequestContext } from '../types.ts';
import { moveWalletPoints } from '../wallets.ts';
import { pointsOf } from './positions.ts';

export const FUND_ROWS = 45;
/** The newest seeded row; older rows go back from here. */
const NEWEST = Date.UTC(2026, 11, 20, 18, 30, 0);
const STEP_MS = (31 * 60 + 17) * 60 * 1000;
const STATUSES = ['Pending', 'Approved', 'Rejected'] as const;
export type FundStatus = (typeof STATUSES)[number];
export const USDT_DEPOSIT_RATE = '90';
export const USDT_WITHDRAW_RATE = 88.5;

export interface FundHistories {
  deposits: Json[];
  withdrawals: Json[];
  transfers: Json[];
}

export interface FundsData {
  byUser: Map<string, FundHistories>;
  /** Answers handed out instead of the next page of a history, by endpoint (tests). */
  raw: Map<string, Json[]>;
}

const fundsData = (state: SimState): FundsData => state.features.funds;

/** "yyyy-MM-dd HH:mm:ss" of a UTC instant, as the service writes its times. */
export function fundTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/** Address of a picture the service keeps (proofs, QR codes). */
export const pictureAddress = (origin: string, kind: 'proof' | 'qr', name: string): string =>
  `${origin}/uploads/${kind}/${encodeURIComponent(name)}`;

/** The receiving accounts: a bank account, a UPI QR code and a USDT (TRC20) address. */
export function receivingAccounts(): Json[] {
  const base = {
    user_id: '1',
    bank_name: '',
    bank_account_number: '',
    bank_ifsc_code: '',
    bank_type: '',
    bank_account_holder: '',
    upi_name: '',
    upi_id: '',
    upi_qr_code: null,
    usdt_address: null,
    usdt_qr_code: null,
    usdt_deposit_rate: USDT_DEPOSIT_RATE,
    usdt_withdraw_rate: String(USDT_WITHDRAW_RATE),
    is_active: '1',
    ip_address: '10.0.0.1',
    added_datetime: '2026-01-05 10:00:00',
    updated_datetime: '2026-06-01 09:30:00',
  };
  return [
    {
      ...base,
      bank_id: '1',
      is_bank: '1',
      bank_name: 'HDFC Bank',
      bank_account_number: '50200012345678',
      bank_ifsc_code: 'HDFC0001234',
      bank_type: 'Current',
      bank_account_holder: 'Orvane Markets Pvt Ltd',
    },
    {
      ...base,
      bank_id: '2',
      is_bank: '0',
      upi_name: 'Orvane Markets',
      upi_id: 'orvane@hdfcbank',
      upi_qr_code: 'upi_orvane.svg',
    },
    {
      ...base,
      bank_id: '3',
      is_bank: '2',
      upi_id: 'orvane@hdfcbank',
      usdt_address: 'TQ7nM2xK9vB4cD8eF1gH3jL5pR6sT0uW2y',
      usdt_qr_code: 'usdt_orvane.svg',
    },
  ];
}

/** The bank and UPI fields of a receiving account, as a deposit row repeats them. */
export const receivingFields = (account: Json): Json => ({
  bank_name: account.bank_name,
  bank_account_number: account.bank_account_number,
  bank_ifsc_code: account.bank_ifsc_code,
  bank_type: account.bank_type,
  bank_account_holder: account.bank_account_holder,
  upi_name: account.upi_name,
  upi_id: account.upi_id,
});

/** How a history row names its account: "<first name> (<login id>)". */
export const accountLabel = (user: SimUser): string =>
  `${text(user.json.user_fname)} (${text(user.json.login_id)})`;

const wallet = (i: number): string => (i % 4 === 3 ? 'FOREX' : 'FO/MCX');

function seedHistories(user: SimUser, origin: string): FundHistories {
  const id = idOf(user);
  const name = accountLabel(user);
  const accounts = receivingAccounts();
  const deposits: Json[] = [];
  const withdrawals: Json[] = [];
  const transfers: Json[] = [];
  for (let i = 0; i < FUND_ROWS; i++) {
    const at = fundTime(NEWEST - i * STEP_MS);
    const n = FUND_ROWS - i;
    const status: FundStatus = STATUSES[i % 3]!;
    const changed = status === 'Pending' ? null : fundTime(NEWEST - i * STEP_MS + 3 * 3600 * 1000);
    const account = accounts[i % 3]!;
    const amount = String(1000 * ((i % 7) + 1) + 500 * (i % 2));
    const withProof = i % 2 === 0;
    deposits.push({
      depo_id: `DEP${id}${String(n).padStart(4, '0')}`,
      dp_id: String(7000 + n),
      user_details: i === 1 ? `  ${name}  ` : name,
      is_forex: wallet(i),
      amount,
      is_bank: account.is_bank,
      client_remarks: i % 5 === 0 ? '' : `Deposit ${n}`,
      ...receivingFields(account),
      utr: withProof ? '' : String(400000000000 + n * 7919),
      proof: withProof ? pictureAddress(origin, 'proof', `DEP${id}${n}.svg`) : '',
      status,
      admin_remarks:
        status === 'Pending' ? null : status === 'Approved' ? 'Points credited' : 'Payment not received',
      ip_address: '127.0.0.1',
      added_datetime: at,
      updated_ip_address: changed === null ? null : '10.0.0.2',
      updated_datetime: changed,
      action: '',
    });
    const kind = String(i % 3); // 0 UPI, 1 bank account, 2 USDT
    withdrawals.push({
      with_id: `WD${id}${String(n).padStart(4, '0')}`,
      wd_id: String(9000 + n),
      user_details: name,
      is_forex: wallet(i + 1),
      amount: String(500 * ((i % 5) + 1)),
      is_bank: kind,
      bank_name: kind === '1' ? 'State Bank of India' : '',
      bank_account_number: kind === '1' ? '3012345678' : '',
      bank_ifsc_code: kind === '1' ? 'SBIN0004567' : '',
      bank_type: kind === '1' ? 'Saving' : '',
      bank_account_holder: kind === '1' ? text(user.json.user_fname) : '',
      upi_name: kind === '0' ? text(user.json.user_fname) : '',
      upi_id: kind === '0' ? `${text(user.json.login_id)}@okaxis` : '',
      status,
      admin_remarks: status === 'Pending' ? null : status === 'Approved' ? 'Paid out' : 'Details not valid',
      ip_address: '127.0.0.1',
      added_datetime: at,
      updated_ip_address: changed === null ? null : '10.0.0.2',
      updated_datetime: changed,
      action: '',
    });
    const inr = 885 * ((i % 9) + 1) * (i % 2 === 0 ? 10 : 1) + (i % 3 === 1 ? 40 : 0);
    const fromStock = i % 2 === 0;
    transfers.push({
      trn_id: `TRN${id}${String(n).padStart(4, '0')}`,
      tr_id: String(5000 + n),
      user_details: name,
      from_account: fromStock ? 'FO/MCX' : 'FOREX',
      to_account: fromStock ? 'FOREX' : 'FO/MCX',
      amount_inr: inr,
      amount_usd: Math.round((inr / USDT_WITHDRAW_RATE) * 100) / 100,
      ip_address: '127.0.0.1',
      added_datetime: at,
    });
  }
  return { deposits, withdrawals, transfers };
}

/** The account's histories, seeded on first use. */
export function historiesOf(state: SimState, user: SimUser, origin = 'http://localhost:8080'): FundHistories {
  const data = fundsData(state);
  let h = data.byUser.get(idOf(user));
  if (!h) {
    h = seedHistories(user, origin);
    data.byUser.set(idOf(user), h);
  }
  return h;
}

/** The next answers of a history endpoint ("depositlist", "withdraw_list", "transferlist"). */
export function queueRawFundPages(state: SimState, endpoint: string, ...replies: Json[]): void {
  const raw = fundsData(state).raw;
  const key = endpoint.toLowerCase().replace(/\.php$/, '');
  raw.set(key, [...(raw.get(key) ?? []), ...replies]);
}

const statusByCode: Record<string, FundStatus> = { '0': 'Pending', '1': 'Approved', '2': 'Rejected' };

function historyPage(
  { state, user, body, origin }: RequestContext,
  endpoint: string,
  pick: (h: FundHistories) => Json[],
  extra: Json = {},
): Json {
  if (!user) return fail('Unauthorised Access');
  const raw = fundsData(state).raw.get(endpoint)?.shift();
  if (raw) return raw;
  let rows = pick(historiesOf(state, user, origin));
  const from = text(body.start_date);
  const to = text(body.end_date);
  if (from !== '') rows = rows.filter((r) => text(r.added_datetime).slice(0, 10) >= from);
  if (to !== '') rows = rows.filter((r) => text(r.added_datetime).slice(0, 10) <= to);
  const status = text(body.status);
  if (status !== '') {
    const wanted = statusByCode[status];
    if (!wanted) return fail('Invalid Status');
    rows = rows.filter((r) => r.status === wanted);
  }
  return { status: 'ok', message: 'Success', ...tablePage(rows, body, 20, (r) => ({ ...r })), ...extra };
}

const endpoints: EndpointModule = {
  client: {
    getbankdata: ({ user }) => {
      if (!user) return fail('Unauthorised Access');
      return ok([], 'Success', { result: receivingAccounts() });
    },
    withdraw_status: ({ state, user, body, origin }) => {
      if (!user) return fail('Unauthorised Access');
      if (text(body.withdraw_status) !== '2') return fail('Only A Cancel Can Be Requested');
      const row = historiesOf(state, user, origin).withdrawals.find(
        (w) => w.wd_id === text(body.withdraw_id),
      );
      if (!row) return fail('Withdrawal Request Not Found');
      if (row.status !== 'Pending') return fail('Only Pending Requests Can Be Cancelled');
      row.status = 'Rejected';
      row.admin_remarks = text(body.remark) || 'Self Cancelled';
      row.updated_ip_address = '127.0.0.1';
      row.updated_datetime = fundTime(NEWEST + 3600 * 1000);
      // the amount goes back to the wallet it was to leave
      moveWalletPoints(user, row.is_forex === 'FOREX' ? 'FOREX' : 'FO/MCX', Number(row.amount));
      return ok([], 'Withdrawal Request Cancelled Successfully', { all_points: pointsOf(state, user) });
    },
  },
  tables: {
    depositlist: (ctx) => historyPage(ctx, 'depositlist', (h) => h.deposits),
    withdraw_list: (ctx) =>
      historyPage(ctx, 'withdraw_list', (h) => h.withdrawals, { usdt_withdraw_rate: USDT_WITHDRAW_RATE }),
    transferlist: (ctx) => historyPage(ctx, 'transferlist', (h) => h.transfers),
  },
};

export default endpoints;
