// A complete order-book row, for tests.
import type { Json } from '../models/json';

/** A complete order-book row as the server sends it. */
export function orderRow(patch: Json = {}): Json {
  return {
    device: 'App',
    trde_matchedtime: '2026-12-21 10:15:30',
    client_full_name: 'Demo Trader',
    user_name: 'demo',
    segment_name: 'NSE',
    symbol_name: 'NIFTY 30DEC2026',
    trde_type: 'Buy',
    trde_type2: 'Limit',
    trade_type_t: 'limit',
    trde_lot: '2',
    trde_qty: '150',
    trde_rate: '26,150.35',
    net_rate: '26150.35',
    status: 'Pending',
    trd_ip_address: '127.0.0.1',
    trde_time: '2026-12-21 10:15:30',
    mod: '1',
    cancel: '1',
    execute: '0',
    trde_id: '300001',
    trde_time_time: '10:15:30',
    trde_comm_amount: '0',
    device_type: 1,
    trde_ref_id: '70101',
    trde_rate_loss: 0,
    trde_rate_profit: 0,
    trde_added_by: '101',
    ...patch,
  };
}

/** `n` complete rows with ids from `firstId` up. */
export function orderRows(n: number, firstId = 400000): Json[] {
  return Array.from({ length: n }, (_, i) => orderRow({ trde_id: String(firstId + i) }));
}
