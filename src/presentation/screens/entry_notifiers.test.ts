/*
 * Checks the adapters that narrow the app-wide state objects for the entry screens, with small
 * hand-made stubs instead of real state. The cases cover three promises: load options are renamed
 * and defaulted, the refresh flag stays a live link to the state object, and a value lacking the
 * needed method yields no view.
 */
import { describe, expect, it } from 'vitest';
import type { PortfolioNotifier } from '../../notifiers/portfolio_notifier';
import { fundsPort, ledgerPort, portfolioPort } from './entry_notifiers';

describe('entry views of the state objects', () => {
  it.each<
    [
      string,
      { showLoader?: boolean; isToNotifyLoader?: boolean } | undefined,
      [{ showLoader: boolean; notifyLoading: boolean }],
    ]
  >([
    ['defaults', undefined, [{ showLoader: true, notifyLoading: true }]],
    ['no modal loader', { showLoader: false }, [{ showLoader: false, notifyLoading: true }]],
    [
      'no loader at all',
      { showLoader: false, isToNotifyLoader: false },
      [{ showLoader: false, notifyLoading: false }],
    ],
  ])('the positions load passes its options to the position state (%s)', async (_, options, expected) => {
    // Collects whole argument lists, so the assertion fails on an extra argument or a second call
    // as well as on a wrong option.
    const seen: unknown[][] = [];
    const stub = {
      fetchPortfolio: (...args: unknown[]) => {
        seen.push(args);
        return Promise.resolve(undefined);
      },
      positionsNeedRefresh: false,
    } as unknown as PortfolioNotifier;
    await portfolioPort(stub).fetchPortfolio({ a: 1 }, options);
    expect(seen).toEqual([[{ a: 1 }, ...expected]]);
  });

  it('the deferred-refresh flag is read and written on the position state itself', () => {
    const stub = { positionsNeedRefresh: true } as unknown as PortfolioNotifier;
    const port = portfolioPort(stub);
    expect(port.positionsNeedRefresh).toBe(true);
    port.positionsNeedRefresh = false;
    expect(stub.positionsNeedRefresh).toBe(false);
  });

  // The last value has the right key but holds a string, so a check for the key's presence alone
  // would fail here.
  it.each([undefined, null, {}, { fetchLedger: 'not a function' }])(
    'a ledger or funds state that is not there (%j) gives no view, so its loads are skipped',
    (value) => {
      expect(ledgerPort(value)).toBeUndefined();
      expect(fundsPort(value)).toBeUndefined();
    },
  );
});
