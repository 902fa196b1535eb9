// One row of the order book, and one trade of a position. A row is read completely or not at all:
// a key of the wrong JSON kind makes the whole row unreadable (the list skips it).
import type { Json } from './json';
import { RecordReadError, recordObject, requiredInt, requiredText, textForm } from './record_reader';

/** A date as read from the server, with whether its text carried a zone (then it is written in UTC). */
export interface OrderTime {
  date: Date;
  utc: boolean;
}

const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?\s?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * Reads an ISO-8601 date or date-and-time text ("2026-12-21", "2026-12-21 10:05:00",
 * "2026-12-21T10:05:00.000Z"). Without a zone the text is a local time.
 */
export function parseOrderTime(key: string, value: unknown): OrderTime {
  const text = requiredTextValue(key, value);
  const m = isoPattern.exec(text.trim());
  if (!m) throw new RecordReadError(`${key}: not a date (${JSON.stringify(text)})`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
  const ms = Number(frac.padEnd(3, '0').slice(0, 3));
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 23 || parts[4] > 59 || parts[5] > 59)
    throw new RecordReadError(`${key}: not a date (${JSON.stringify(text)})`);
  if (zone === undefined) {
    return { date: new Date(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5], ms), utc: false };
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  const utcMs = Date.UTC(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5], ms);
  return { date: new Date(utcMs - offsetMinutes * 60_000), utc: true };
}

function requiredTextValue(key: string, value: unknown): string {
  if (typeof value !== 'string') throw new RecordReadError(`${key}: expected a text`);
  return value;
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** The standard ISO form: "2026-12-21T10:05:00.000" (local) or with "Z" for a zoned reading. */
export function orderTimeText({ date, utc }: OrderTime): string {
  const [y, mo, d, h, mi, s, ms] = utc
    ? [
        date.getUTCFullYear(),
        date.getUTCMonth(),
        date.getUTCDate(),
        date.getUTCHours(),
        date.getUTCMinutes(),
        date.getUTCSeconds(),
        date.getUTCMilliseconds(),
      ]
    : [
        date.getFullYear(),
        date.getMonth(),
        date.getDate(),
        date.getHours(),
        date.getMinutes(),
        date.getSeconds(),
        date.getMilliseconds(),
      ];
  return `${pad(y, 4)}-${pad(mo + 1)}-${pad(d)}T${pad(h)}:${pad(mi)}:${pad(s)}.${pad(ms, 3)}${utc ? 'Z' : ''}`;
}

/** "dd-MM-yyyy hh:mm:ss" (12-hour clock) from local parts, as the order rows show times. */
export function orderTimeShown({ date }: OrderTime): string {
  const h12 = date.getHours() % 12 === 0 ? 12 : date.getHours() % 12;
  return (
    `${pad(date.getDate())}-${pad(date.getMonth() + 1)}-${pad(date.getFullYear(), 4)} ` +
    `${pad(h12)}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

export class OrderModel {
  constructor(
    public device: string,
    public trde_matchedtime: OrderTime,
    public client_full_name: string,
    public user_name: string,
    public segment_name: string,
    public symbol_name: string,
    public trde_type: string,
    public trde_type2: string,
    public trade_type_t: string,
    public trde_lot: string,
    public trde_qty: string,
    public trde_rate: string,
    public net_rate: string,
    public status: string,
    public trd_ip_address: string,
    public trde_time: OrderTime,
    public mod: string,
    public cancel: string,
    public execute: string,
    public trde_id: string,
    public trde_time_time: string,
    public trde_comm_amount: string,
    public device_type: number,
    public trde_ref_id: string,
    public trde_rate_loss: number,
    public trde_rate_profit: number,
    public trde_added_by: string,
  ) {}

  /** Whether the row is a sell (only the exact text "Sell"). */
  get isSell(): boolean {
    return this.trde_type === 'Sell';
  }

  static fromJson(value: unknown): OrderModel {
    const json = recordObject(value, 'order');
    const t = (key: string) => requiredText(json, key);
    const anyText = (key: string) => textForm(json[key]);
    return new OrderModel(
      t('device'),
      parseOrderTime('trde_matchedtime', json.trde_matchedtime),
      t('client_full_name'),
      t('user_name'),
      t('segment_name'),
      t('symbol_name'),
      t('trde_type'),
      t('trde_type2'),
      t('trade_type_t'),
      t('trde_lot'),
      anyText('trde_qty'),
      t('trde_rate'),
      t('net_rate'),
      t('status'),
      t('trd_ip_address'),
      parseOrderTime('trde_time', json.trde_time),
      t('mod'),
      t('cancel'),
      t('execute'),
      t('trde_id'),
      t('trde_time_time'),
      anyText('trde_comm_amount'),
      requiredInt(json, 'device_type'),
      t('trde_ref_id'),
      requiredInt(json, 'trde_rate_loss'),
      requiredInt(json, 'trde_rate_profit'),
      t('trde_added_by'),
    );
  }

  toJson(): Json {
    return {
      device: this.device,
      trde_matchedtime: orderTimeText(this.trde_matchedtime),
      client_full_name: this.client_full_name,
      user_name: this.user_name,
      segment_name: this.segment_name,
      symbol_name: this.symbol_name,
      trde_type: this.trde_type,
      trde_type2: this.trde_type2,
      trade_type_t: this.trade_type_t,
      trde_lot: this.trde_lot,
      trde_qty: this.trde_qty,
      trde_rate: this.trde_rate,
      net_rate: this.net_rate,
      status: this.status,
      trd_ip_address: this.trd_ip_address,
      trde_time: orderTimeText(this.trde_time),
      mod: this.mod,
      cancel: this.cancel,
      execute: this.execute,
      trde_id: this.trde_id,
      trde_time_time: this.trde_time_time,
      trde_comm_amount: this.trde_comm_amount,
      device_type: this.device_type,
      trde_ref_id: this.trde_ref_id,
      trde_rate_loss: this.trde_rate_loss,
      trde_rate_profit: this.trde_rate_profit,
      trde_added_by: this.trde_added_by,
    };
  }
}
