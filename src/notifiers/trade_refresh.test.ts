/*
 * Runs refreshAfterTrade against hand-made targets whose methods push their name and arguments
 * onto one list instead of fetching. One comparison of that list therefore checks which calls were
 * made, with what arguments and in what order across positions and orders. The expected lists are
 * put together from the position calls and the order calls, so the cases differ in which parts
 * they join.
 */
import { describe, expect, it } from 'vitest';
import { BehaviorSubject } from 'rxjs';
import { OrderType, PositionViewMode } from '../utils/enums';
import { refreshAfterTrade, type TradeRefreshTargets } from './trade_refresh';

// The refetch after a trade: what is reset and fetched, in which order, and for whom.

function targets(signedIn = true) {
  const calls: [string, ...unknown[]][] = [];
  const t: TradeRefreshTargets = {
    userModel: signedIn ? { auth_key: 'k', user_id: '101' } : undefined,
    portfolio: {
      viewMode: new BehaviorSubject<PositionViewMode>(PositionViewMode.VALANWISE),
      resetPositionList: () => calls.push(['resetPositionList']),
      fetchPortfolio: (params, options) => {
        calls.push(['fetchPortfolio', params, options]);
        return Promise.resolve(undefined);
      },
    },
    trade: {
      resetOrdersConfiguration: (type) => calls.push(['resetOrders', type]),
      fetchOrders: (type, params, options) => {
        // Recorded before the rejection, so the call still shows in the list. Without a catch in
        // refreshAfterTrade, the rejection would go unhandled and Vitest would fail the run.
        calls.push(['fetchOrders', type, params, options]);
        // a failed fetch is logged, not thrown at the caller
        return Promise.reject(new Error('down'));
      },
    },
  };
  return { t, calls };
}

/**
 * The query expected for the VALANWISE view that targets() starts with.
 */
const book = { auth_key: 'k', login_user_id: '101', day_net_wise: 1, isDayWise: '0' };
const who = { auth_key: 'k', login_user_id: '101' };
const positionCalls = [['resetPositionList'], ['fetchPortfolio', book, { showLoader: false }]];
const orderCalls = [
  ['resetOrders', OrderType.PENDING],
  ['fetchOrders', OrderType.PENDING, who, { isToNotifyLoader: true }],
  ['resetOrders', OrderType.EXECUTED],
  ['fetchOrders', OrderType.EXECUTED, who, { isToNotifyLoader: true }],
];

describe('refreshAfterTrade', () => {
  it.each([
    ['positions and both order lists by default', undefined, [...positionCalls, ...orderCalls]],
    ['positions only when orders are left out', { orders: false }, positionCalls],
  ])('%s', async (_, options, expected) => {
    const { t, calls } = targets();
    refreshAfterTrade(t, options);
    await Promise.resolve();
    expect(calls).toEqual(expected);
  });

  it('sends nothing when nobody is signed in, and skips a mode without a trade state', () => {
    const out = targets(false);
    refreshAfterTrade(out.t);
    expect(out.calls).toEqual([]);
    const noTrade = targets();
    // Signed in, but with no trade state: the positions are still refetched and the order part is
    // left out.
    refreshAfterTrade({ ...noTrade.t, trade: undefined });
    expect(noTrade.calls).toEqual(positionCalls);
  });
});
