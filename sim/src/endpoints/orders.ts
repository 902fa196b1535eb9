// Order entry of the simulated service: "orderPlace.php" and "orderPlaceForClose.php" on the client
// API, and the same two over the main feed connection ("orderPlaceThisTrade" /
// "orderPlaceThisTradeClose", answered with "tradePlacedSocket"). Market orders execute at the
// script's current quote (a buy at the ask, the higher quote; a sell at the bid, the lower one);
// limit orders wait until that quote crosses their price (checked on a timer). An order on a
// script blocked for the account, or outside the script's quantity settings (minimum and maximum
// lots per order, position limit), is refused with a message; closes are not held back. Every
// execution books into the account's position of the script and sends "tradeNotification" to the
// account's main connections. Tests steer refusals, the new-position confirmation and silent feed
// answers through `orderRules`.
import type { Socket } from 'socket.io';
import { addFeedConnectionHook, feedOf } from '../feed_hooks.ts';
import { accountLogs } from '../logs_store.ts';
import { addOrder, ordersOf, type SimOrder } from '../orders_store.ts';
import type { SimScript, SimState, SimUser } from '../state.ts';
import { idOf, text } from '../fields.ts';
import { fail, ok, type EndpointModule, type Json } from '../types.ts';
import { ensureOrdersSeeded, makeOrder } from './order_book.ts';
import {
  applyExecution,
  closeOnePosition,
  executionRate,
  netQty,
  pointsOf,
  positionsData,
  setExecutionRecorder,
  type Side,
} from './positions.ts';

/** What tests can make the order entry do. */
export interface OrderRules {
  /** Refuse every order and close with this message while set. */
  reject?: string;
  /** Refuse the next orders/closes with these messages, one each. */
  rejectNext: string[];
  /** The next this-many feed orders (without `newPositionOpen`) ask for confirmation first. */
  askNewPosition: number;
  /** The next this-many feed orders or closes get no "tradePlacedSocket" answer (they still execute). */
  silentFeedAnswers: number;
  /** Delay before a feed answer, in milliseconds. */
  feedAnswerDelayMs: number;
}

const newPositionMessage = 'This order will open a new position. Do you want to place it?';

export function orderRules(state: SimState): OrderRules {
  return state.features.orderRules;
}

/** One order event a feed connection sent. */
export interface FeedOrderEvent {
  event: string;
  payload: unknown;
  at: number;
}

/** Every feed order event a connection sent, oldest first (for tests). */
export function feedOrderLog(state: SimState): FeedOrderEvent[] {
  return state.features.orderFeedLog;
}

const positiveNumber = (v: unknown): number | undefined => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) && n > 0 ? n : undefined;
};

const round = (n: number, digits: number): number => {
  const f = 10 ** digits;
  return Math.round(n * f) / f;
};

const heldQuantity = (state: SimState, user: SimUser, key: string): number => {
  let held = 0;
  for (const p of positionsData(state).positions)
    if (p.owner === idOf(user) && p.key === key) held += netQty(p);
  return round(held, 8);
};

/** The refusal answer: `concerned` and `rejection_data` go back to the feed as "tradeRejected". */
function refusal(user: SimUser, message: string, body: Json): Json {
  return fail(message, {
    concerned: [idOf(user)],
    rejection_data: {
      user_id: idOf(user),
      script_id: text(body.script_id),
      check_script_name: text(body.check_script_name),
      trade_type: text(body.trade_type),
      trade_qty: text(body.trade_qty),
      trade_rate: text(body.trade_rate),
      message,
    },
  });
}

/** The refusal a test asked for, if any (one of the queued ones first). */
function ruledRefusal(state: SimState): string | undefined {
  const rules = orderRules(state);
  return rules.rejectNext.shift() ?? rules.reject;
}

interface Parsed {
  script: SimScript;
  side: Side;
  qty: number;
  lots: number;
}

/** Why the account may not place this order, if it may not: a blocked script or its quantity settings. */
function limitRefusal(state: SimState, user: SimUser, order: Parsed): string | undefined {
  const { script, side, lots } = order;
  const name = script.script_name;
  if (accountLogs(state, user).blocked.some((b) => b.script_name === name))
    return `${name} Is Blocked For Trading`;
  if (script.min_order > 0 && lots < script.min_order)
    return `Min ${script.min_order} lots required per order in ${name}`;
  if (script.max_order > 0 && lots > script.max_order)
    return `Max ${script.max_order} lots allowed per order in ${name}`;
  if (script.position_limit > 0) {
    const lotSize = script.lot_size > 0 ? script.lot_size : 1;
    const before = heldQuantity(state, user, script.checkScriptName) / lotSize;
    const after = round(before + (side === 'BUY' ? lots : -lots), 8);
    if (Math.abs(after) > script.position_limit && Math.abs(after) > Math.abs(before))
      return `Max ${script.position_limit} lots position allowed in ${name}`;
  }
  return undefined;
}

function parseOrder(state: SimState, body: Json): Parsed | string {
  const script =
    state.scriptByContract(body.script_id, body.script_expiry_id) ??
    state.scriptByKey(body.check_script_name);
  if (!script) return 'Script not found';
  const type = text(body.trade_type);
  if (type !== '0' && type !== '1') return 'Invalid trade type';
  const side: Side = type === '0' ? 'BUY' : 'SELL';
  const lotSize = script.lot_size > 0 ? script.lot_size : 1;
  let qty = positiveNumber(body.trade_qty);
  let lots = positiveNumber(body.trade_lot);
  if (qty === undefined && lots !== undefined) qty = lots * lotSize;
  if (qty === undefined) return 'Qty Must Be Greater Than 0';
  lots ??= qty / lotSize;
  return { script, side, qty, lots };
}

/** Sends "tradeNotification" to the account's connections. */
function notifyExecution(
  state: SimState,
  user: SimUser,
  script: SimScript,
  side: Side,
  qty: number,
  rate: number,
) {
  feedOf(state)?.pushTradeNotification(
    {
      trade_type2: side,
      script_full_name: script.script_full_name,
      trade_qty: String(qty),
      trade_rate: String(rate),
    },
    idOf(user),
  );
}

/** Books an executed order: the order book, the position and the feed's notice. */
function execute(
  state: SimState,
  user: SimUser,
  order: Parsed,
  rate: number,
  kind: 'Market' | 'Limit',
): SimOrder {
  ensureOrdersSeeded(state, user);
  const position = applyExecution(state, {
    user_id: idOf(user),
    key: order.script.checkScriptName,
    side: order.side,
    qty: order.qty,
    lots: order.lots,
    rate,
  });
  const stored = addOrder(
    state,
    makeOrder(user, order.script, {
      side: order.side === 'BUY' ? 'Buy' : 'Sell',
      kind,
      status: 'executed',
      qty: order.qty,
      lots: order.lots,
      rate,
      time: state.clock.now(),
      trade_id: position?.trade_id,
    }),
  );
  notifyExecution(state, user, order.script, order.side, order.qty, rate);
  return stored;
}

// ---- limit orders ----------------------------------------------------------------------------

interface PendingLimit {
  order: SimOrder;
  user: SimUser;
  parsed: Parsed;
  price: number;
}

const pendingByState = new Map<SimState, PendingLimit[]>();
let limitTimer: NodeJS.Timeout | undefined;

/** Whether the current quote reached a limit order's price. */
const crosses = (p: PendingLimit): boolean => {
  const quote = executionRate(p.parsed.script, p.parsed.side);
  return p.parsed.side === 'BUY' ? quote <= p.price : quote >= p.price;
};

/** Executes the waiting limit orders whose price the quote reached; returns how many. */
export function checkLimitOrders(state: SimState): number {
  const list = pendingByState.get(state);
  if (!list) return 0;
  let done = 0;
  for (const p of [...list]) {
    // gone: deleted through the order book, or the service was reset
    if (p.order.status !== 'pending' || !ordersOf(state).includes(p.order)) {
      list.splice(list.indexOf(p), 1);
      continue;
    }
    if (!crosses(p)) continue;
    list.splice(list.indexOf(p), 1);
    p.order.status = 'executed';
    p.order.trde_matchedtime = p.order.trde_time;
    const position = applyExecution(state, {
      user_id: idOf(p.user),
      key: p.parsed.script.checkScriptName,
      side: p.parsed.side,
      qty: Number(p.order.trde_qty) || p.parsed.qty,
      lots: Number(p.order.trde_lot) || p.parsed.lots,
      rate: Number(p.order.trde_rate) || p.price,
    });
    if (position) p.order.trade_id = position.trade_id;
    notifyExecution(state, p.user, p.parsed.script, p.parsed.side, p.parsed.qty, p.price);
    done++;
  }
  if (list.length === 0) pendingByState.delete(state);
  if (pendingByState.size === 0 && limitTimer) {
    clearInterval(limitTimer);
    limitTimer = undefined;
  }
  return done;
}

function watchLimit(state: SimState, pending: PendingLimit): void {
  const list = pendingByState.get(state) ?? [];
  list.push(pending);
  pendingByState.set(state, list);
  if (!limitTimer) {
    limitTimer = setInterval(() => {
      for (const s of [...pendingByState.keys()]) checkLimitOrders(s);
    }, 500);
    limitTimer.unref?.();
  }
}

// ---- the two operations ----------------------------------------------------------------------

/** A new order; `viaFeed` allows the new-position confirmation. */
function placeOrder(state: SimState, user: SimUser, body: Json, viaFeed: boolean): Json {
  const parsed = parseOrder(state, body);
  if (typeof parsed === 'string') return refusal(user, parsed, body);
  const ruled = ruledRefusal(state);
  if (ruled !== undefined) return refusal(user, ruled, body);
  const limited = limitRefusal(state, user, parsed);
  if (limited !== undefined) return refusal(user, limited, body);
  const rules = orderRules(state);
  if (viaFeed && rules.askNewPosition > 0 && text(body.newPositionOpen) !== '1') {
    rules.askNewPosition--;
    return fail(newPositionMessage, { newPositionOpen: 1 });
  }
  const key = parsed.script.checkScriptName;
  if (text(body.trade_type_x) === 'true') {
    const price = positiveNumber(body.trade_rate);
    if (price === undefined) return refusal(user, 'Price Must Be Greater Than 0', body);
    ensureOrdersSeeded(state, user);
    const order = addOrder(
      state,
      makeOrder(user, parsed.script, {
        side: parsed.side === 'BUY' ? 'Buy' : 'Sell',
        kind: 'Limit',
        status: 'pending',
        qty: parsed.qty,
        lots: parsed.lots,
        rate: price,
        time: state.clock.now(),
      }),
    );
    watchLimit(state, { order, user, parsed, price });
    return ok([], 'Order Placed Successfully', {
      trade_rate: String(price),
      quantity: String(heldQuantity(state, user, key)),
      all_points: pointsOf(state, user),
    });
  }
  const rate = executionRate(parsed.script, parsed.side);
  execute(state, user, parsed, rate, 'Market');
  return ok([], 'Trade Placed Successfully', {
    trade_rate: String(rate),
    quantity: String(heldQuantity(state, user, key)),
    all_points: pointsOf(state, user),
  });
}

// Every close and roll over of the positions module is an executed market order of its owner.
setExecutionRecorder((state, p, script, trade) => {
  const owner = state.users.get(p.owner);
  if (!owner) return;
  ensureOrdersSeeded(state, owner);
  addOrder(
    state,
    makeOrder(owner, script, {
      side: trade.side === 'BUY' ? 'Buy' : 'Sell',
      kind: 'Market',
      status: 'executed',
      qty: trade.qty,
      lots: trade.lots,
      rate: trade.rate,
      time: state.clock.now(),
      trade_id: p.trade_id,
    }),
  );
});

/** The close of one position; the positions module books it, this one adds the rules and the notice. */
async function placeClose(state: SimState, user: SimUser, body: Json): Promise<Json> {
  const ruled = ruledRefusal(state);
  if (ruled !== undefined) return refusal(user, ruled, body);
  const answer = closeOnePosition(state, user, body);
  if (answer.status !== 'ok') return refusal(user, text(answer.message) || 'No open position to close', body);
  const script = state.scriptByKey(body.check_script_name);
  const rate = Number(answer.trade_rate);
  if (script && Number.isFinite(rate)) {
    const qty = positiveNumber(body.trade_qty) ?? 0;
    const side: Side = text(body.trade_type) === '0' ? 'BUY' : 'SELL';
    notifyExecution(state, user, script, side, qty, rate);
  }
  return {
    ...answer,
    trade_rate: String(answer.trade_rate),
    quantity: String(heldQuantity(state, user, text(body.check_script_name))),
  };
}

// ---- the feed path -----------------------------------------------------------------------------

const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

function onFeedConnection(socket: Socket, state: SimState): void {
  const handle = (event: string, run: (user: SimUser, body: Json) => Json | Promise<Json>) => {
    socket.on(event, async (payload: unknown) => {
      feedOrderLog(state).push({ event, payload, at: Date.now() });
      const body = isMap(payload) ? payload : {};
      const user = state.userForAuth(body.auth_key, body.login_user_id);
      const answer = user ? await run(user, body) : fail('Unauthorised Access');
      const rules = orderRules(state);
      if (rules.silentFeedAnswers > 0) {
        rules.silentFeedAnswers--;
        return;
      }
      const send = () => socket.emit('tradePlacedSocket', answer);
      if (rules.feedAnswerDelayMs > 0) setTimeout(send, rules.feedAnswerDelayMs);
      else send();
    });
  };
  handle('orderPlaceThisTrade', (user, body) => placeOrder(state, user, body, true));
  handle('orderPlaceThisTradeClose', (user, body) => placeClose(state, user, body));
  socket.on('tradeRejected', (payload: unknown) => {
    feedOrderLog(state).push({ event: 'tradeRejected', payload, at: Date.now() });
  });
}

addFeedConnectionHook(onFeedConnection);

const endpoints: EndpointModule = {
  client: {
    orderplace: ({ state, user, body }) =>
      user ? placeOrder(state, user, body, false) : fail('Unauthorised Access'),
    orderplaceforclose: ({ state, user, body }) =>
      user ? placeClose(state, user, body) : fail('Unauthorised Access'),
  },
};

export default endpoints;
