// The order book of the simulated service: every order placed through it (executed at once or
// kept pending as a limit order) and the seeded history of the demo accounts. The order-entry
// endpoints push orders in with `addOrder`; the order-book endpoints page, modify and delete them.
import type { SimMarketName, SimState } from './state.ts';

type SimOrderStatus = 'pending' | 'executed' | 'deleted';

/** One order as the service keeps it; the `trde_*` texts are the row the order book answers. */
export interface SimOrder {
  /** The order's id, unique within the service (numeric text). */
  trde_id: string;
  /** The account the order belongs to. */
  user_id: string;
  /** The position the order booked into (`trade_id` of the position rows); "" while pending. */
  trade_id: string;
  status: SimOrderStatus;
  market: SimMarketName;
  /** `market_type_id` of the market. */
  market_type_id: string;
  /** Row key / feed instrument id of the script. */
  key: string;
  script_id: string;
  /** Shown script name, e.g. "NIFTY 30DEC2026". */
  symbol_name: string;
  /** Market name as shown, e.g. "NSE". */
  segment_name: string;
  /** "Buy" or "Sell". */
  trde_type: 'Buy' | 'Sell';
  /** "Market" or "Limit". */
  trde_type2: string;
  /** Units as a decimal text, e.g. "2" or "0.5". */
  trde_lot: string;
  /** Quantity as a whole-number text. */
  trde_qty: string;
  /** Order rate (limit price, or the executed rate) as a text. */
  trde_rate: string;
  /** Net rate (rate with brokerage) as a text. */
  net_rate: string;
  /** Placed at, "yyyy-MM-dd HH:mm:ss" (local time of the service). */
  trde_time: string;
  /** Executed at, same form; the placing time while pending. */
  trde_matchedtime: string;
  client_full_name: string;
  user_name: string;
  /** "1" app, "2" web. */
  device_type: number;
  trd_ip_address: string;
  trde_comm_amount: string;
}

export interface OrdersData {
  orders: SimOrder[];
  seq: number;
}

const ordersData = (state: SimState): OrdersData => state.features.orders;

/** Every order of the service, oldest first (the list itself: changes stay). */
export function ordersOf(state: SimState): SimOrder[] {
  return ordersData(state).orders;
}

/** A fresh order id. */
function nextOrderId(state: SimState): string {
  const data = ordersData(state);
  data.seq += 1;
  return String(data.seq);
}

/** Adds an order (a new id is given when `trde_id` is empty) and returns it. */
export function addOrder(state: SimState, order: SimOrder): SimOrder {
  if (order.trde_id === '') order.trde_id = nextOrderId(state);
  ordersData(state).orders.push(order);
  return order;
}

/** A time text "yyyy-MM-dd HH:mm:ss" from local parts. */
export function timeText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ` +
    `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
  );
}
