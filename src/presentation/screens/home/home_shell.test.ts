import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { endSessionGeneration } from '../../../notifiers/session_generation';
import { AppTheme, PositionViewMode } from '../../../utils/enums';
import { setLogQuiet } from '../../../utils/log';
import { fakeNotifiers, user, type FakeOptions } from '../../../test_support/entry_fakes';
import { HomeShell, HomeTab } from './home_shell';

setLogQuiet(true);

/**
 * Options are spread last, so a test can replace the signed-in user or add a config. The dialog
 * delay is 0 here; tests of the real delay build their own HomeShell.
 */
function shell(options: FakeOptions = {}) {
  const fake = fakeNotifiers({ current: user(), main: user(), ...options });
  const shown: string[] = [];
  const home = new HomeShell(fake.lookup, {
    openFeeds: () => void fake.calls.push({ on: 'feed', name: 'open', args: [] }),
    showNotification: async (title, message) => {
      fake.calls.push({ on: 'dialog', name: 'notification', args: [title, message] });
      shown.push(title);
    },
    dialogsDelayMs: 0,
  });
  const moves: number[] = [];
  // Subscribed before the test acts, so moves holds each page move from the start, repeated ones
  // included.
  home.pageMove.subscribe((i) => moves.push(i));
  return { fake, home, moves, shown };
}

const withRefreshOnTrade = { config: { refreshOnTrade: true } };

describe('home shell: start', () => {
  it('opens the feeds when first shown and, after the first frame, the start-up loads', () => {
    // The client list is only asked for with user_type 5, so this user is needed to see the whole
    // start-up order.
    const { fake, home } = shell({ current: user({ user_type: '5' }) });
    home.start();
    home.afterFirstFrame();
    // Only the first four calls are pinned; whatever the shell does after them is left open.
    expect(fake.names().slice(0, 4)).toEqual([
      'feed.open',
      'trade.fetchAllScript',
      'user.fetchAllClientList',
      'funds.fetchBankDetails',
    ]);
    const args = (name: string) => fake.calls.find((c) => `${c.on}.${c.name}` === name)!.args;
    expect(args('trade.fetchAllScript')).toEqual([{ auth_key: 'key-7', user_id: '7' }]);
    expect(args('user.fetchAllClientList')).toEqual([
      { auth_key: 'key-7', user_id: '7', login_user_id: '7' },
    ]);
    expect(args('funds.fetchBankDetails')).toEqual([{ auth_key: 'key-7', login_user_id: '7' }]);
    home.dispose();
  });

  // The type is compared as text: 05 would equal 5 as a number, yet it loads no client list.
  it.each(['1', '05', ''])('user_type %j loads no client list', (userType) => {
    const { fake, home } = shell({ current: user({ user_type: userType }) });
    home.afterFirstFrame();
    expect(fake.names()).not.toContain('user.fetchAllClientList');
    home.dispose();
  });
});

describe('home shell: start-up dialogs', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('after two seconds: the update check, the notice, then the pending notification once', async () => {
    const fake = fakeNotifiers({ current: user(), pending: { title: 'Hello', message: 'News' } });
    // No dialogsDelayMs is given, so the default applies: nothing at 1999 ms, and the chain starts
    // with the one millisecond that completes the 2000.
    const home = new HomeShell(fake.lookup, {
      openFeeds: () => undefined,
      showNotification: async (title, message) =>
        void fake.calls.push({ on: 'dialog', name: 'notification', args: [title, message] }),
    });
    const done = home.showDialogs();
    await vi.advanceTimersByTimeAsync(1999);
    expect(fake.names()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(fake.names()).toEqual([
      'app.checkForUpdate',
      'app.checkForNotice',
      'dialog.notification',
      'app.clearPendingNotification',
    ]);
    expect(fake.calls[2].args).toEqual(['Hello', 'News']);

    // Empties the recorded list in place, so that names() shows only the second run. The pending
    // notification was cleared in the first run, which leaves just the two checks.
    fake.calls.length = 0;
    const again = home.showDialogs();
    await vi.advanceTimersByTimeAsync(2000);
    await again;
    expect(fake.names()).toEqual(['app.checkForUpdate', 'app.checkForNotice']);
  });

  it('a sign-out while the update dialog is open ends the chain: no notice, no notification', async () => {
    const fake = fakeNotifiers({ current: user(), pending: { title: 'Hello', message: 'News' } });
    let closeUpdate: () => void = () => undefined;
    // The lookup is wrapped so that checkForUpdate returns a promise which stays open until
    // closeUpdate is called. This holds the chain at the update dialog for as long as the test
    // needs.
    const home = new HomeShell(
      () => {
        const notifiers = fake.lookup();
        notifiers.app.checkForUpdate = () => {
          fake.calls.push({ on: 'app', name: 'checkForUpdate', args: [] });
          return new Promise<void>((resolve) => (closeUpdate = resolve));
        };
        return notifiers;
      },
      {
        openFeeds: () => undefined,
        showNotification: async () => void fake.calls.push({ on: 'dialog', name: 'notification', args: [] }),
      },
    );
    const done = home.showDialogs();
    await vi.advanceTimersByTimeAsync(2000);
    expect(fake.names()).toEqual(['app.checkForUpdate']);
    // the sign-out moves the session on, then closes the overlays (the update dialog with them)
    endSessionGeneration();
    closeUpdate();
    // The chain ends quietly after the sign-out: its promise still resolves, and the list has not
    // grown.
    await done;
    expect(fake.names()).toEqual(['app.checkForUpdate']);
  });

  it('a notification whose answer comes after the two seconds is shown when it arrives', async () => {
    const { fake, home } = shell();
    const done = home.showDialogs();
    // Advancing by 0 fires the zero-delay timer and lets the promises behind it settle.
    await vi.advanceTimersByTimeAsync(0);
    await done;
    expect(fake.names()).toEqual(['app.checkForUpdate', 'app.checkForNotice']);

    // The arrival signal carries no content; the shell reads the pending notification itself, so
    // that has to be in place before the signal is sent.
    fake.state.pending = { title: 'Late', message: 'Arrived after the read' };
    fake.state.notificationArrivals.next();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.names().slice(2)).toEqual(['dialog.notification', 'app.clearPendingNotification']);
    expect(fake.calls[2].args).toEqual(['Late', 'Arrived after the read']);

    // after the home shell has gone, a late one waits for the next home shell
    home.dispose();
    fake.state.pending = { title: 'Later', message: '' };
    fake.state.notificationArrivals.next();
    await vi.advanceTimersByTimeAsync(0);
    // The four are the update check, the notice, the dialog and the clearing from before dispose;
    // the later signal adds none.
    expect(fake.names()).toHaveLength(4);
  });

  it('shows nothing when the home shell was closed before the delay ended', async () => {
    const fake = fakeNotifiers({ current: user(), pending: { title: 'Hello', message: 'News' } });
    const home = new HomeShell(fake.lookup, {
      openFeeds: () => undefined,
      showNotification: async () => undefined,
    });
    const done = home.showDialogs();
    home.dispose();
    await vi.advanceTimersByTimeAsync(2000);
    // Disposing does not leave the promise hanging: it still settles once the delay is over,
    // without having called a notifier.
    await done;
    expect(fake.names()).toEqual([]);
  });
});

describe('home shell: tab taps', () => {
  it('moves to the tapped tab, also when it is already shown', () => {
    const { home, moves } = shell();
    home.onTabTap(HomeTab.watchlist);
    home.onTabTap(HomeTab.portfolio);
    // The shell starts on tab 0, so the first tap changes nothing and is still announced as a
    // move.
    expect(moves).toEqual([0, 2]);
    expect(home.selectedTabIndex.value).toBe(2);
  });

  // These loads run on every tap, without refreshOnTrade and without a flag, so two taps mean two
  // requests.
  it('each tap of Profile loads the points and each tap of Ledger the ledger', () => {
    const { fake, home } = shell();
    home.onTabTap(HomeTab.profile);
    home.onTabTap(HomeTab.profile);
    home.onTabTap(HomeTab.ledger);
    home.onTabTap(HomeTab.ledger);
    const keys = { auth_key: 'key-7', login_user_id: '7', user_id: '7' };
    expect(fake.calls.map((c) => [`${c.on}.${c.name}`, c.args[0]])).toEqual([
      ['user.fetchAllPoints', keys],
      ['user.fetchAllPoints', keys],
      ['ledger.fetchLedger', keys],
      ['ledger.fetchLedger', keys],
    ]);
  });

  it('in forex mode the ledger request carries isForex "1"', () => {
    const { fake, home } = shell({ mode: AppTheme.FOREX });
    home.onTabTap(HomeTab.ledger);
    // The mark is the text 1, not a number or a boolean, and it is added to the same keys the
    // stock request carries.
    expect(fake.calls[0].args).toEqual([
      { auth_key: 'key-7', login_user_id: '7', user_id: '7', isForex: '1' },
      { isToNotifyLoader: true },
    ]);
  });

  it('with refreshOnTrade, Orders refreshes pending then executed orders and clears its flag', () => {
    const { fake, home } = shell(withRefreshOnTrade);
    // Both flags are raised so that the test can tell them apart: Orders lowers its own and leaves
    // the one for positions to the Portfolio tab.
    fake.state.ordersNeedRefresh.STOCKS = true;
    fake.state.positionsNeedRefresh.STOCKS = true;
    home.onTabTap(HomeTab.orders);
    expect(fake.calls.map((c) => [`${c.on}.${c.name}`, c.args[0]])).toEqual([
      ['trade.resetOrdersConfiguration', 'PENDING'],
      ['trade.fetchOrders', 'PENDING'],
      ['trade.resetOrdersConfiguration', 'EXECUTED'],
      ['trade.fetchOrders', 'EXECUTED'],
    ]);
    // The list name in the first argument was checked above, so the slice compares only the
    // request and the loader option.
    expect(fake.calls[1].args.slice(1)).toEqual([
      { auth_key: 'key-7', login_user_id: '7' },
      { isToNotifyLoader: true },
    ]);
    // each list gets a map of its own
    expect(fake.calls[1].args[1]).not.toBe(fake.calls[3].args[1]);
    expect(fake.state.ordersNeedRefresh.STOCKS).toBe(false);
    expect(fake.state.positionsNeedRefresh.STOCKS).toBe(true);
  });

  it.each([
    [PositionViewMode.VALANWISE, '0'],
    [PositionViewMode.DAYWISE, '1'],
  ])('with refreshOnTrade, Portfolio refreshes the %s book and clears its flag', (viewMode, isDayWise) => {
    const { fake, home } = shell({ ...withRefreshOnTrade, viewMode });
    fake.state.positionsNeedRefresh.STOCKS = true;
    home.onTabTap(HomeTab.portfolio);
    expect(fake.calls.map((c) => `${c.on}.${c.name}`)).toEqual([
      'portfolio.resetPositionList',
      'portfolio.fetchPortfolio',
    ]);
    expect(fake.calls[1].args).toEqual([
      { auth_key: 'key-7', login_user_id: '7', day_net_wise: 1, isDayWise },
      // the list's loader, not the modal one
      { showLoader: false },
    ]);
    expect(fake.state.positionsNeedRefresh.STOCKS).toBe(false);
  });

  // The flags must outlive a visit to these tabs, otherwise Orders or Portfolio would later skip a
  // refresh that is still due.
  it.each([HomeTab.watchlist, HomeTab.ledger, HomeTab.profile])(
    'with refreshOnTrade, tab %i refreshes neither list and clears neither flag',
    (tab) => {
      const { fake, home } = shell(withRefreshOnTrade);
      fake.state.ordersNeedRefresh.STOCKS = true;
      fake.state.positionsNeedRefresh.STOCKS = true;
      home.onTabTap(tab);
      expect(fake.names().filter((n) => n.startsWith('trade') || n.startsWith('portfolio'))).toEqual([]);
      expect(fake.state.ordersNeedRefresh.STOCKS).toBe(true);
      expect(fake.state.positionsNeedRefresh.STOCKS).toBe(true);
    },
  );

  // Only the boolean true switches the deferred refresh on; the text true counts as off, just like
  // a missing setting.
  it.each<[string, Record<string, unknown>]>([
    ['absent', {}],
    ['false', { refreshOnTrade: false }],
    ['a text', { refreshOnTrade: 'true' }],
  ])('with refreshOnTrade %s no deferred refresh runs and no flag is cleared', (_, config) => {
    const { fake, home } = shell({ config });
    fake.state.ordersNeedRefresh.STOCKS = true;
    home.onTabTap(HomeTab.orders);
    expect(fake.names()).toEqual([]);
    expect(fake.state.ordersNeedRefresh.STOCKS).toBe(true);
  });

  // The setting and the flag are both needed: the setting alone causes no request.
  it('with refreshOnTrade and no flag set, Orders loads nothing', () => {
    const { fake, home } = shell(withRefreshOnTrade);
    home.onTabTap(HomeTab.orders);
    expect(fake.names()).toEqual([]);
  });

  it('in forex mode the flags of the forex objects are read and cleared', () => {
    const { fake, home } = shell({ ...withRefreshOnTrade, mode: AppTheme.FOREX });
    // With the flags of both modes raised, only the forex one may drop, and the calls go to the
    // forex notifier, recorded under the name forex trade.
    fake.state.ordersNeedRefresh.FOREX = true;
    fake.state.ordersNeedRefresh.STOCKS = true;
    home.onTabTap(HomeTab.orders);
    expect(fake.names()[0]).toBe('forex trade.resetOrdersConfiguration');
    expect(fake.state.ordersNeedRefresh).toEqual({ STOCKS: true, FOREX: false });
  });
});

describe('home shell: tab requests and app changes', () => {
  // Tapping tab 3 or 4 would load the ledger or the points. A posted request only moves the page,
  // so the feed opened by start stays the only call.
  it.each([
    [3, 3],
    [4, 4],
    [0, 0],
  ])('a posted %i switches the tab without any load', (value, expected) => {
    const { fake, home, moves } = shell();
    home.start();
    fake.state.tabChangeStream.next(value);
    expect(home.selectedTabIndex.value).toBe(expected);
    expect(moves).toEqual([expected]);
    expect(fake.names()).toEqual(['feed.open']);
    home.dispose();
  });

  // Valid tabs are the whole numbers 0 to 4; -1 and 5 lie just outside, and 1.5 lies between two
  // tabs.
  it.each([-1, 5, 1.5])('a posted %d is ignored', (value) => {
    const { fake, home, moves } = shell();
    home.start();
    fake.state.tabChangeStream.next(value);
    expect(home.selectedTabIndex.value).toBe(0);
    expect(moves).toEqual([]);
    home.dispose();
  });

  it('every app-state notification gives the three kept pages new keys and keeps the tab', () => {
    const { fake, home } = shell();
    home.start();
    home.onTabTap(HomeTab.ledger);
    // Copied, so that the comparison still holds the old keys even if the shell changes its keys
    // object in place.
    const before = { ...home.keys };
    let rebuilds = 0;
    home.pageStream.subscribe(() => rebuilds++);
    fake.notifyApp();
    fake.notifyApp();
    // Two notifications give two rebuilds; they are not merged into one.
    expect(rebuilds).toBe(2);
    expect(home.keys.watchlist).not.toBe(before.watchlist);
    expect(home.keys.orders).not.toBe(before.orders);
    expect(home.keys.portfolio).not.toBe(before.portfolio);
    expect(home.selectedTabIndex.value).toBe(HomeTab.ledger);
  });

  it('once closed it follows neither the app state nor the tab requests', () => {
    const { fake, home } = shell();
    home.start();
    home.dispose();
    let rebuilds = 0;
    // The subscription is made after dispose, so a count of 0 means that the shell itself has
    // stopped passing app changes on.
    home.pageStream.subscribe(() => rebuilds++);
    fake.notifyApp();
    fake.state.tabChangeStream.next(2);
    expect(rebuilds).toBe(0);
    expect(home.selectedTabIndex.value).toBe(0);
  });
});
