// The service's own data of each feature, beside the seeded users and scripts: one field per
// feature, made afresh with the service and on every reset (a reset follows each move of the
// clock, so nothing here outlives the day it was made on).
import type { SimNotification } from './endpoints/entry.ts';
import type { KeptPicture, ReceivedFundRequest } from './endpoints/fund_forms.ts';
import type { FundsData } from './endpoints/funds.ts';
import type { FeedOrderEvent, OrderRules } from './endpoints/orders.ts';
import type { PositionsData } from './endpoints/positions.ts';
import type { WatchlistData } from './endpoints/watchlist.ts';
import type { LogsData } from './logs_store.ts';
import type { OrdersData } from './orders_store.ts';
import type { Json } from './types.ts';

export interface SimFeatures {
  /** Pending home-shell notifications by user id; a user without an entry gets the default one. */
  notifications: Map<string, SimNotification[]>;
  watchlists: WatchlistData;
  /** Every order placed through the service and the seeded histories. */
  orders: OrdersData;
  /** What tests make the order entry do. */
  orderRules: OrderRules;
  /** Every feed order event a connection sent, oldest first. */
  orderFeedLog: FeedOrderEvent[];
  orderBook: {
    /** Accounts whose order histories were seeded. */
    seeded: Set<string>;
    /** Replies answered verbatim, oldest first, before the live book. */
    raw: Json[];
  };
  positions: PositionsData;
  funds: FundsData;
  fundForms: {
    /** The fund requests as they arrived. */
    received: ReceivedFundRequest[];
    /** The deposits' proof pictures, by the name their rows point at. */
    pictures: Map<string, KeptPicture>;
  };
  logs: LogsData;
}

export function newFeatures(): SimFeatures {
  return {
    notifications: new Map(),
    watchlists: { byUser: new Map(), nextId: 1000 },
    orders: { orders: [], seq: 300000 },
    orderRules: { rejectNext: [], askNewPosition: 0, silentFeedAnswers: 0, feedAnswerDelayMs: 0 },
    orderFeedLog: [],
    orderBook: { seeded: new Set(), raw: [] },
    positions: { seeded: new Set(), positions: [], opened: new Map(), rawBooks: new Map() },
    funds: { byUser: new Map(), raw: new Map() },
    fundForms: { received: [], pictures: new Map() },
    logs: { byUser: {}, seq: 700000, raw: new Map() },
  };
}
