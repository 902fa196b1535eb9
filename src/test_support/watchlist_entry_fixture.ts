// A complete market-watch entry, for tests.
import type { Json } from '../models/json';

let watchId = 1;

/**
 * A market-watch entry as the server lists it: script `name` of expiry type `expiryType` (its
 * expiry id follows from it), each call with its own watch id; `patch` changes any field.
 */
export function watchlistEntry(name: string, expiryType = 'I', patch: Json = {}): Json {
  return {
    market_watch_id: String(watchId++),
    market_type_id: '1',
    market_type_name: 'NSE',
    script_id: `${name}-id`,
    script_name: name,
    script_expiry_id: `${expiryType}-x`,
    script_expiry_date: '2026-12-31',
    script_expiry_type: expiryType,
    script_lot_qty: '25',
    script_expiry_orginal_format: '31DEC2026',
    quantity: 0,
    ...patch,
  };
}
