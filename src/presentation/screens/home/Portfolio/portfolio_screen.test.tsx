// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import type { Json } from '../../../../models/json';
import { positionRow } from '../../../../test_support/position_row_fixture';
import { UserModel } from '../../../../models/user_model';
import { ScriptSocketData } from '../../../../models/script_socket_data';
import { appNotifier } from '../../../../notifiers/app_notifier';
import { appProviders } from '../../../../notifiers/notifier_provider_service';
import { CacheService } from '../../../../services/cache_service';
import { SocketService } from '../../../../services/socket_service';
import { MemoryBackend } from '../../../../services/write_through_store';
import { AppTheme, PositionViewMode, ScriptOf } from '../../../../utils/enums';
import { PortfolioScreen } from './portfolio_screen';

/**
 * Every field is a string, the type too: the screen compares `user_type` with '5', so a numeric 5
 * would not count as a broker.
 */
function userJson(type: string): Json {
  return {
    user_id: '101',
    login_id: 'demo',
    user_type: type,
    auth_key: 'k',
    first_password_changed: '1',
  };
}

/**
 * The default '3' gives no client bars. A test that needs another type signs in again before it
 * renders, since the screen reads the user model as a plain field.
 */
function signIn(type = '3'): void {
  const user = appProviders.userNotifier;
  try {
    user.userModel = UserModel.fromJson(userJson(type));
  } catch {
    // a minimal record is enough for the tab: only the identity and the type are read
    user.userModel = { user_id: '101', auth_key: 'k', user_type: type } as unknown as UserModel;
  }
}

/**
 * Emptying the list first keeps rows of an earlier test out, because the notifiers are shared by
 * the whole run. `forex` has to agree with the app mode the test sets, or the rows land in a book
 * the screen does not show.
 */
function loadBook(rows: Json[], forex = false): void {
  const n = forex ? appProviders.forexPortfolioNotifier : appProviders.portfolioNotifier;
  n.resetPositionList();
  n.applyBook({ status: 'ok', limit: '0', total_qty: 0, data: rows });
}

/**
 * Live figures are painted in an animation frame, not during render. Waiting 40 ms of real time
 * outlasts a 60 Hz frame of about 17 ms, and `act` flushes the state updates made meanwhile.
 */
const frame = () => act(() => new Promise<void>((r) => setTimeout(r, 40)));

// The memory backend has to be in place before `init` runs. The mode goes back to STOCKS because
// the FOREX case below leaves the shared notifier switched.
beforeEach(async () => {
  CacheService.useBackend(new MemoryBackend({ userId: '101' }));
  await CacheService.init();
  SocketService.resetForTests();
  appNotifier.appMode.next(AppTheme.STOCKS);
  signIn();
});

afterEach(() => cleanup());

describe('positions tab', () => {
  it('an MTM of exactly 0 shows "Position"; a closed row has no check box and reads CLOSED', async () => {
    // A net quantity of 0 makes the row closed, and its profit of 0 is the whole total, so one row
    // covers both the plain title and the missing check box.
    loadBook([
      positionRow({ check_script_name: 'X-I', net_qty: '0', self_pnl_amount: '0', script_name: 'silver' }),
    ]);
    render(<PortfolioScreen />);
    expect(await screen.findByText('Position')).toBeTruthy();
    expect(screen.getByText('SILVER')).toBeTruthy();
    expect(screen.getByText('CLOSED')).toBeTruthy();
    expect(screen.getByText('SELL (0.0)')).toBeTruthy();
    expect(document.querySelectorAll('[data-position] input[type="checkbox"]')).toHaveLength(0);
    // The summary row still prints a zero total; only the title drops the figure.
    expect(document.querySelector('[data-summary="MTM:"]')!.textContent).toBe('₹ 0.00');
  });

  it.each([
    [AppTheme.STOCKS, '₹ -12.30', false],
    [AppTheme.FOREX, '$ -12.30', true],
  ])('%s: an MTM of -12.3 reads "MTM" then %s', async (mode, text, forex) => {
    // The mode is set before the render because the screen looks its notifiers up once, when it
    // mounts.
    appNotifier.appMode.next(mode);
    loadBook(
      [positionRow({ net_qty: '0', self_pnl_amount: '-12.3', market_type_name: forex ? 'FOREX' : 'NSE' })],
      forex,
    );
    render(<PortfolioScreen />);
    expect(await screen.findByText('MTM')).toBeTruthy();
    expect(document.querySelector('[data-title-mtm]')!.textContent).toBe(text);
    expect(screen.queryByText('FOREX MODE') !== null).toBe(forex);
  });

  it('rows follow their ticks; the title follows the total', async () => {
    // Ten bought at 100 and none sold: the tick's 105 gives (105 - 100) * 10 = 50, expected in the
    // row and, as the only position, in the title.
    loadBook([positionRow({ total_buy_qty: '10', buy_avg_rate: 100, net_qty: '10', total_sell_qty: '0' })]);
    render(<PortfolioScreen />);
    // The row must be mounted before the tick is sent, so that its paint is already listening.
    await screen.findByText('BUY (10.0)');
    act(() => {
      SocketService.instance
        .scriptStream(ScriptOf.PORTFOLIO)
        .next(new ScriptSocketData('NIFTY-I', 'FO', 0, 0, 104, 105, 0, 0, 0, 0, 0, 0));
    });
    // Without this wait the figures would still be those from before the tick.
    await frame();
    expect(document.querySelector('[data-mtm="NIFTY-I-70101"]')!.textContent).toBe('50.00');
    expect(document.querySelector('[data-title-mtm]')!.textContent).toBe('₹ 50.00');
    expect(screen.getByText('26100.50 --> 105.00')).toBeTruthy();
  });

  // Two trade ids make two groups, so a broker gets two bars and any other type none.
  it.each([
    ['5', 2],
    ['3', 0],
  ])('user type %s sees %i client bars', async (type, bars) => {
    signIn(type);
    loadBook([
      positionRow({ trade_id: 'A', client_full_name: 'Client A' }),
      positionRow({ trade_id: 'B', client_full_name: 'Client B' }),
    ]);
    render(<PortfolioScreen />);
    // Both rows show the same side text, and `findByText` would throw on two matches.
    await screen.findAllByText('BUY (150.0)');
    expect(document.querySelectorAll('[data-client-mtm]')).toHaveLength(bars);
  });

  it('an empty book shows "No Data Found"', async () => {
    loadBook([]);
    render(<PortfolioScreen />);
    expect(await screen.findByText('No Data Found')).toBeTruthy();
  });

  it('the view switch shows the book the state holds; tapping the selected view sends nothing', async () => {
    const n = appProviders.portfolioNotifier;
    n.viewMode.next(PositionViewMode.DAYWISE);
    try {
      loadBook([positionRow()]);
      render(<PortfolioScreen />);
      const dayWise = await screen.findByRole('tab', { name: 'DAYWISE' });
      expect(dayWise.getAttribute('aria-selected')).toBe('true');
      expect(screen.getByRole('tab', { name: 'VALANWISE' }).getAttribute('aria-selected')).toBe('false');
      // Records the loading flag at each emission, so an empty list proves that the tap neither
      // started a read nor rebuilt the list.
      const events: boolean[] = [];
      const sub = n.positionsStream.subscribe(() => events.push(n.positionsLoading));
      act(() => dayWise.click());
      sub.unsubscribe();
      expect(events).toEqual([]);
      expect(n.viewMode.value).toBe(PositionViewMode.DAYWISE);
    } finally {
      // Runs even when an expectation throws, so the day-wise view cannot leak into the next test
      // through the shared notifier.
      n.viewMode.next(PositionViewMode.VALANWISE);
    }
  });

  it('a failed read tells its message above the rows it keeps, and alone on an empty book', async () => {
    const n = appProviders.portfolioNotifier;
    loadBook([positionRow()]);
    n.positionsFailure = 'Something Went Wrong :: Status Code Http status error [500]';
    const { unmount } = render(<PortfolioScreen />);
    expect((await screen.findByRole('alert')).textContent).toContain('[500]');
    expect(screen.getByText('BUY (150.0)')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    // Two mounted screens would both answer the alert query, so the first goes before the second
    // is rendered.
    unmount();
    n.reset();
    n.positionsFailure = 'Busy';
    render(<PortfolioScreen />);
    expect((await screen.findByRole('alert')).textContent).toContain('Busy');
    // A failure on an empty book takes the place of the empty text, which would wrongly say that
    // the account has no positions.
    expect(screen.queryByText('No Data Found')).toBeNull();
    n.reset();
  });
});
