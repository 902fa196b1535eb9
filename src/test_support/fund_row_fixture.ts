// JSON rows of the fund endpoints as the server sends them, for tests.
import type { Json } from '../models/json';

/**
 * The patch is spread last, so its keys win and unknown ones are added. The merge is shallow, and
 * each call gives a new object that a test may alter.
 */
export const bankJson = (patch: Json = {}): Json => ({
  bank_id: '3',
  user_id: '1',
  is_bank: '2',
  bank_name: '',
  bank_account_number: '',
  bank_ifsc_code: '',
  bank_type: '',
  bank_account_holder: '',
  upi_name: '',
  upi_id: 'pay@bank',
  upi_qr_code: null,
  usdt_address: 'TQ7n',
  usdt_qr_code: 'usdt.png',
  usdt_deposit_rate: '90',
  usdt_withdraw_rate: '88.5',
  is_active: '1',
  ip_address: '10.0.0.1',
  added_datetime: '2026-01-05 10:00:00',
  updated_datetime: '2026-06-01 09:30:00',
  ...patch,
});

export const depositJson = (patch: Json = {}): Json => ({
  depo_id: 'DEP1',
  dp_id: '7001',
  user_details: ' Demo ',
  is_forex: 'FO/MCX',
  amount: '5000',
  is_bank: '1',
  client_remarks: 'first',
  bank_name: 'HDFC Bank',
  bank_account_number: '',
  bank_ifsc_code: 'HDFC0001',
  bank_type: 'Current',
  bank_account_holder: 'Orvane',
  upi_name: '',
  upi_id: '',
  utr: '',
  proof: 'http://localhost:8080/uploads/proof/a.svg',
  status: 'Pending',
  admin_remarks: null,
  ip_address: '127.0.0.1',
  added_datetime: '2024-01-05 13:45:10',
  updated_ip_address: null,
  updated_datetime: null,
  action: '',
  ...patch,
});

export const withdrawalJson = (patch: Json = {}): Json => {
  // A withdrawal row is the deposit row without these five fields, plus its own two ids. Changing
  // a shared default in `depositJson` therefore changes this row too, while the patch can still
  // put a dropped field back.
  const { depo_id: _a, dp_id: _b, client_remarks: _c, utr: _d, proof: _e, ...rest } = depositJson();
  return { with_id: 'WD1', wd_id: '9001', ...rest, ...patch };
};

/**
 * Amounts are numbers here, unlike the texts of the other rows, and the date has a 'T' between day
 * and time.
 */
export const switchPointJson = (patch: Json = {}): Json => ({
  trn_id: 'TRN1',
  tr_id: '5001',
  user_details: 'Demo',
  from_account: 'FO/MCX',
  to_account: 'FOREX',
  amount_inr: 1000,
  amount_usd: 12.5,
  ip_address: '127.0.0.1',
  added_datetime: '2024-01-05T13:45:10',
  ...patch,
});
