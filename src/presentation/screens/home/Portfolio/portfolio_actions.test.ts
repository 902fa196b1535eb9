/*
 * Checks the tab's text helpers as pure functions, then runs close all, roll over and the book's
 * refetches against a simulated service that is started once and stopped at the end. Before each
 * test the simulator's state, the socket service and the overlays are reset and a new set of deps
 * is built, so the tests share the running simulator but not a book. The service tests load a book
 * first, from raw rows or from the simulator's own, then act, and read the outcome from the reply,
 * the banners, spies on the notifier or a snapshot of the shown figures.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '../../../../models/json';
import { positionRow } from '../../../../test_support/position_row_fixture';
import { PositionScriptModel } from '../../../../models/position_script_model';
import { ScriptSocketData } from '../../../../models/script_socket_data';
import { PortfolioNotifier } from '../../../../notifiers/portfolio_notifier';
import { UserNotifier } from '../../../../notifiers/user_notifier';
import { UserModel } from '../../../../models/user_model';
import { SocketService } from '../../../../services/socket_service';
import { refreshAfterTrade } from '../../../../notifiers/trade_refresh';
import { ScriptOf } from '../../../../utils/enums';
import { HomeShell, type HomeNotifiers } from '../home_shell';
import { overlayStore } from '../../../../utils/overlay_store';
import {
  signInOnSim,
  startAppSim,
  stopAppSim,
  loadMemoryCache,
  type Sim,
} from '../../../../test_support/sim_harness';
import {
  balanceText,
  changeText,
  closeAllPositions,
  detailsPriceText,
  isSamePosition,
  marginText,
  pullRefresh,
  refetchPositions,
  rollOverPosition,
  rowPriceText,
  sideText,
  type PortfolioDeps,
} from './portfolio_actions';

/**
 * A patch overrides single fields of the fixture row, so a test names only what matters to it. The
 * fixture's group is 70101, which is why keys below read like X1-I-70101.
 */
const script = (patch: Json = {}) => PositionScriptModel.fromJson(positionRow(patch));
/**
 * Only the quotes and the change figures vary, because the text helpers read nothing else from a
 * tick.
 */
const tick = (buy: number, sell: number, change = 0, percent = 0) =>
  new ScriptSocketData('X1-I', 'FO', 0, 0, buy, sell, 0, change, percent, 0, 0, 0);

describe('row texts', () => {
  // The two price lines differ only in how the average is written. With digit 0, 101.456 rounds to
  // 101; the row then writes it with max(2, 0) = 2 decimals as 101.00, while the details sheet
  // uses 0 decimals and writes 101. With digit 5 the row takes max(4, 5) = 5, so the pair keeps
  // its last decimal.
  it.each([
    [
      'digit 2',
      { digit: 2, formula_avg_rate: '101.456' },
      tick(0, 102.7),
      2,
      2,
      '101.46 --> 102.70',
      '101.46 --> 102.70',
    ],
    [
      'digit 0',
      { digit: 0, formula_avg_rate: '101.456' },
      tick(0, 102.7),
      2,
      2,
      '101.00 --> 103',
      '101 --> 103',
    ],
    [
      'forex, no digit',
      { digit: null, formula_avg_rate: '1.1' },
      tick(0, 1.17327),
      4,
      4,
      '1.1000 --> 1.1733',
      '1.1000 --> 1.1733',
    ],
    [
      'forex, digit 5: the row keeps the own decimals of the pair',
      { digit: 5, formula_avg_rate: '1.17048' },
      tick(0, 1.17347),
      4,
      4,
      '1.17048 --> 1.17347',
      '1.17048 --> 1.17347',
    ],
    [
      'short uses the buy quote',
      { net_qty: '-5', formula_avg_rate: '50' },
      tick(49.5, 49.6),
      2,
      2,
      '50.00 --> 49.50',
      '50.00 --> 49.50',
    ],
    ['closed', { net_qty: '0' }, tick(1, 2), 2, 2, 'CLOSED', 'CLOSED'],
  ])('%s', (_name, patch, t, priceDecimals, watchlistDecimals, row, details) => {
    const s = script(patch);
    expect(rowPriceText(s, t, priceDecimals, watchlistDecimals)).toBe(row);
    expect(detailsPriceText(s, t, priceDecimals, watchlistDecimals)).toBe(details);
  });

  // Only a quantity above 0 reads BUY, so a closed position falls to SELL. The minus sign of a
  // short comes from the number itself.
  it.each([
    [{ net_qty: '150' }, 'BUY (150.0)'],
    [{ net_qty: '-75' }, 'SELL (-75.0)'],
    [{ net_qty: '0' }, 'SELL (0.0)'],
  ])('side line of %o', (patch, text) => {
    expect(sideText(script(patch))).toBe(text);
  });

  // A plus is added for a change above 0 and never to the percentage. Digit 0 is a real setting,
  // not a missing one: 1.5 and 0.6 become +2 and 1, whereas a null digit falls back to the
  // watchlist's 4 decimals.
  it.each([
    ['digit 2', 2, -0.5, -1.2, 2, '-0.50 -1.20 %'],
    ['digit 2', 2, 1.25, 0.4, 2, '+1.25 0.40 %'],
    ['digit 2', 2, 0, 0, 2, '0.00 0.00 %'],
    ['digit 0', 0, 1.5, 0.6, 2, '+2 1 %'],
    ['forex, no digit', null, 0.0005, 0.04, 4, '+0.0005 0.0400 %'],
    ['forex, digit 5', 5, -0.00012, -0.0102, 4, '-0.00012 -0.01020 %'],
  ])('change, %s: %s / %s', (_name, digit, change, percent, watchlistDecimals, text) => {
    expect(changeText(script({ digit }), tick(0, 0, change, percent), watchlistDecimals)).toBe(text);
  });

  // Numbers gain at least one decimal, while strings pass through untouched, so the grouping comma
  // in 1,200.00 survives.
  it.each([
    [150, '150.0'],
    ['150.0', '150.0'],
    [5000, '5000.0'],
    [12.5, '12.5'],
    ['1,200.00', '1,200.00'],
    [undefined, 'null'],
  ])('margin %s reads %s', (value, text) => {
    expect(marginText(value)).toBe(text);
  });

  // An undefined balance drops the currency sign as well, giving a bare 0 instead of a signed
  // amount.
  it('balances: a plain number with the sign, "0" before any balances', () => {
    expect(balanceText('₹', 150)).toBe('₹ 150.0');
    expect(balanceText('$', 12.25)).toBe('$ 12.25');
    expect(balanceText('₹', undefined)).toBe('0');
  });
});

// ---- close all and roll over against the simulated service ------------------------------------

type SetRawBook = (state: Sim['state'], userId: string, forex: boolean, reply: Json | undefined) => void;

let sim: Sim;
let setRawBook: SetRawBook;
/**
 * Replaced before each test, so code that runs while the tests are being collected must not read
 * it; the refetch table below wraps its calls in functions for that reason.
 */
let deps: PortfolioDeps;

beforeAll(async () => {
  // The path is computed at run time and imported dynamically, so the bundler cannot resolve it
  // ahead; the ignore mark in the import silences its warning about that.
  const positions = new URL('../../../../../sim/src/endpoints/positions.ts', import.meta.url).href;
  setRawBook = ((await import(/* @vite-ignore */ positions)) as { setRawBook: SetRawBook }).setRawBook;
  sim = await startAppSim({ tickRate: 0, ipAddress: undefined });
});

afterAll(() => stopAppSim(sim));

beforeEach(async () => {
  sim.state.reset();
  SocketService.resetForTests();
  await loadMemoryCache({ userId: '101' });
  overlayStore.reset();
  // Signing in comes after the state reset, and the user it returns fills both the current and the
  // main user model.
  const { user: simUser } = signInOnSim(sim, '101');
  const user = new UserNotifier();
  user.userModel = UserModel.fromJson(simUser.json);
  user.mainUserModel = user.userModel;
  // With no watchlist or trade notifier in others, the refresh after an action skips the watchlist
  // and has only the position book to hand on. A new PortfolioNotifier also starts without an
  // action in progress, since that guard is held per notifier.
  deps = { portfolio: new PortfolioNotifier(), user, others: () => ({}) as never };
});

const banners = () => overlayStore.getSnapshot().banners.map((b) => [b.title, b.message]);

describe('the details sheet follows its position', () => {
  // Each false case changes at least one field that isSamePosition compares. The roll over changes
  // the expiry alone, which shows that an equal position key is not enough.
  it.each([
    ['the same record again', {}, true],
    ['a partial close', { net_qty: '25', net_lot: '1', total_sell_qty: '25' }, false],
    ['a roll over to the next expiry', { script_expiry_id: '5002' }, false],
    ['another group', { trade_id: '70102' }, false],
    ['a new trade on top', { net_qty: '100', net_lot: '4', total_buy_qty: '100' }, false],
  ])('%s: same position %s', (_, patch, same) => {
    const opened = script({ net_qty: '50', net_lot: '2', total_buy_qty: '50', total_sell_qty: '0' });
    const live = script({ net_qty: '50', net_lot: '2', total_buy_qty: '50', total_sell_qty: '0', ...patch });
    expect(isSamePosition(opened, live)).toBe(same);
  });
});

describe('close all', () => {
  it('sends the checked open positions only; a refusal shows its message and refetches nothing', async () => {
    // Only setTimeout is faked, because that is what delays the refresh after an action; other
    // timers stay real while the request to the simulator is answered.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      // Four rows separate the two conditions for being sent: X3-I gets checked but is closed, and
      // X4-I is open but stays unchecked. Only X1-I and the short X2-I meet both.
      setRawBook(sim.state, '101', false, {
        data: [
          positionRow({ check_script_name: 'X1-I' }),
          positionRow({ check_script_name: 'X2-I', net_qty: '-35' }),
          positionRow({ check_script_name: 'X3-I', net_qty: '0' }),
          positionRow({ check_script_name: 'X4-I' }),
        ],
      });
      const { portfolio } = deps;
      await portfolio.fetchPortfolio({ ...identityOf(deps) }, { showLoader: false });
      for (const key of ['X1-I-70101', 'X2-I-70101', 'X3-I-70101'])
        portfolio.positionsByKey.get(key)!.checked.next(true);
      // The spies go on after the book is loaded, so that first fetch does not count against the
      // expectation of no refetch.
      const sent = vi.spyOn(portfolio, 'closeAllPosition');
      const fetches = vi.spyOn(portfolio, 'fetchPortfolio');
      let closedTop = 0;
      const reply = await closeAllPositions(deps, () => closedTop++);
      expect(closedTop).toBe(1);
      const entries = (sent.mock.calls[0][0] as { checkedPositions: Json[] }).checkedPositions;
      expect(entries.map((e) => e.check_script_name)).toEqual(['X1-I', 'X2-I']);
      expect(Object.keys(entries[0])).toEqual([
        'check_script_name',
        'trade_id',
        'user_id',
        'script_expiry_id',
      ]);
      // the raw book names instruments the service does not hold: it refuses
      expect(reply?.status).toBe('error');
      expect(banners()).toEqual([['Error!', 'No open position to close']]);
      // A success would refetch after 1000 ms, so moving the clock 1500 ms passes the moment at
      // which a wrongly scheduled refresh would fire.
      await vi.advanceTimersByTimeAsync(1500);
      expect(fetches).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation throws, otherwise later tests that wait on real timers
      // would hang.
      vi.useRealTimers();
    }
  });

  it('with no open position checked it sends nothing and says why', async () => {
    const { portfolio } = deps;
    await portfolio.fetchPortfolio({ ...identityOf(deps) }, { showLoader: false });
    // Checks exactly the closed positions, so the selection may be non-empty while no open
    // position is in it.
    for (const p of portfolio.positionsByKey.values()) p.checked.next(p.script.net_qty === 0);
    const sent = vi.spyOn(portfolio, 'closeAllPosition');
    let closedTop = 0;
    expect(await closeAllPositions(deps, () => closedTop++)).toBeUndefined();
    expect(sent).not.toHaveBeenCalled();
    // The sheet is closed before the selection is looked at, so it closes even when nothing is
    // sent.
    expect(closedTop).toBe(1);
    expect(banners()).toEqual([['Error!', 'Select at least one open position to close']]);
  });

  it('closes the live book, says so and refetches after one second', async () => {
    const { portfolio } = deps;
    await portfolio.fetchPortfolio({ ...identityOf(deps) }, { showLoader: false });
    portfolio.selectAllScripts(true);
    const fetches = vi.spyOn(portfolio, 'fetchPortfolio');
    const reply = await closeAllPositions(deps, () => undefined);
    expect(reply?.status).toBe('ok');
    expect(banners()).toEqual([['Success!', 'All Position Closed Successfully']]);
    expect(deps.user.allPoints.value).toBeDefined();
    // Timers are real here: the refetch starts about 1000 ms after the answer, and the 3000 ms
    // limit leaves room for it.
    await vi.waitFor(() => expect(fetches).toHaveBeenCalledTimes(1), { timeout: 3000 });
    // The fetch having been called does not mean its answer is in; reading the book before loading
    // ends could still show the old open rows.
    await vi.waitFor(() => expect(portfolio.positionsLoading).toBe(false));
    expect([...portfolio.positionsByKey.values()].filter((p) => p.script.net_qty !== 0)).toEqual([]);
  });
});

describe('roll over', () => {
  it('a refusal shows the error once', async () => {
    // The closed quantity does not stop the request, as rollOverPosition has no quantity check;
    // the refusal comes from the reply. The notifier shows an error reply itself and
    // rollOverPosition stays silent for that status, hence exactly one banner.
    const s = script({ check_script_name: 'SILVER-I', net_qty: '0' });
    const reply = await rollOverPosition(deps, s);
    expect(reply?.status).toBe('error');
    expect(banners()).toEqual([['Error!', 'No next expiry available for roll over']]);
  });
});

// ---- refetches of the book, on the paths the app takes (reset, then fetch) --------------------

const feedTick = (id: string, buy: number, sell: number) =>
  new ScriptSocketData(id, 'FO', 0, 0, buy, sell, (buy + sell) / 2, 0, 0, 0, 0, 0);

/** The fetches a refetch starts, so a test can wait for them. */
function trackFetches(portfolio: PortfolioNotifier): Promise<unknown>[] {
  const started: Promise<unknown>[] = [];
  // Bound before the method is replaced, so the wrapper calls the original with its own notifier
  // and not itself.
  const fetch = portfolio.fetchPortfolio.bind(portfolio);
  portfolio.fetchPortfolio = (...args) => {
    const p = fetch(...args);
    started.push(p);
    return p;
  };
  // This is the live array, which goes on growing with later fetches; callers can check its length
  // again after a second refetch.
  return started;
}

/** What the rows and the title show: each position's MTM and closing quote, and the total. */
function shown(portfolio: PortfolioNotifier) {
  // The quote follows the side, as in the row's price line: sell for a long, buy otherwise.
  const rows = [...portfolio.positionsByKey.values()].map((p) => [
    p.key,
    portfolio.mtmByKey.get(p.key),
    p.script.net_qty > 0 ? p.lastTick.SellPrice : p.lastTick.BuyPrice,
  ]);
  return { rows, total: portfolio.positionSummary.mtm };
}

describe('a refetch of the book', () => {
  // the feed's ticks count for a stored login only
  beforeEach(() => loadMemoryCache({ userId: '101' }));

  // Each entry is a function so that deps is read when the test runs, after beforeEach has built
  // it.
  const refetches: [string, () => void][] = [
    ['a pull to refresh', () => void pullRefresh(deps)],
    ['a trade', () => refreshAfterTrade({ userModel: deps.user.userModel, portfolio: deps.portfolio })],
    [
      "the home shell's deferred refetch",
      () =>
        new HomeShell(() => ({ user: deps.user, portfolio: deps.portfolio }) as unknown as HomeNotifiers, {
          openFeeds: () => undefined,
          showNotification: async () => undefined,
        }).refreshEverything(false, true),
    ],
    ['a view change', () => refetchPositions(deps)],
  ];

  it.each(refetches)(
    'after %s every open position keeps its MTM and closing price, quiet instruments included',
    async (_name, refetch) => {
      setRawBook(sim.state, '101', false, {
        total_qty: 0,
        data: [
          positionRow({ check_script_name: 'A-I', total_buy_qty: '10', buy_avg_rate: 100, net_qty: '10' }),
          positionRow({
            check_script_name: 'B-I',
            total_buy_qty: '0',
            buy_avg_rate: 0,
            total_sell_qty: '5',
            sell_avg_rate: 200,
            net_qty: '-5',
          }),
          positionRow({ check_script_name: 'C-I', net_qty: '0', self_pnl_amount: '40' }),
        ],
      });
      const { portfolio } = deps;
      await portfolio.fetchPortfolio({ ...identityOf(deps) }, { showLoader: false });
      const feed = SocketService.instance.scriptStream(ScriptOf.PORTFOLIO);
      feed.next(feedTick('A-I', 104, 105));
      feed.next(feedTick('B-I', 190, 191));
      const before = shown(portfolio);
      // A-I is long 10 from 100 and closes at the sell quote 105, giving 50. B-I is short 5 from
      // 200 and closes at the buy quote 190, giving 50. C-I is closed and adds its booked 40, so
      // the total is 140.
      expect(before.total).toBe(50 + 50 + 40);

      const fetches = trackFetches(portfolio);
      // slow answers: what shows meanwhile is the book as it was
      sim.faults.addFault({ kind: 'delay', delayMs: 200, endpoint: 'orderPositionBook', remaining: 2 });
      refetch();
      // Nothing is awaited after the refetch, so each path has to start its fetch synchronously,
      // and start just one.
      expect(fetches).toHaveLength(1);
      expect(shown(portfolio)).toEqual(before);
      await Promise.all(fetches);
      expect(shown(portfolio)).toEqual(before);

      // a second refetch in which neither instrument ticked, and B-I stays quiet after it
      refetch();
      await Promise.all(fetches);
      expect(fetches).toHaveLength(2);
      expect(shown(portfolio)).toEqual(before);
      feed.next(feedTick('A-I', 105, 106));
      // The new sell quote of 106 gives 10 × (106 − 100) = 60, while B-I keeps 50 from its earlier
      // tick.
      expect(portfolio.mtmByKey.get('A-I-70101')).toBe(60);
      expect(portfolio.mtmByKey.get('B-I-70101')).toBe(50);
    },
  );

  it('a failed refetch keeps the book and says why; the next one clears it; a sign-out forgets the ticks', async () => {
    const { portfolio } = deps;
    await portfolio.fetchPortfolio({ ...identityOf(deps) }, { showLoader: false });
    const [key, position] = [...portfolio.positionsByKey].find(([, p]) => p.script.net_qty > 0)!;
    SocketService.instance
      .scriptStream(ScriptOf.PORTFOLIO)
      .next(feedTick(position.script.check_script_name, 26200, 26201));
    const before = shown(portfolio);
    // The fault is used up by the first pull, so the second one reaches a normal answer.
    sim.faults.addFault({ kind: 'status', endpoint: 'orderPositionBook' });
    expect(await pullRefresh(deps)).toBe(false);
    expect(portfolio.positionsFailure).toMatch(/Status Code .*500/);
    expect(shown(portfolio)).toEqual(before);
    expect(await pullRefresh(deps)).toBe(true);
    expect(portfolio.positionsFailure).toBeUndefined();
    expect(shown(portfolio)).toEqual(before);

    // Unlike the list reset used by refetches, a full reset drops the remembered ticks. The
    // reloaded position then has a quote of 0, and its MTM reads 0 instead of a loss computed
    // against that zero price.
    portfolio.reset();
    await portfolio.fetchPortfolio({ ...identityOf(deps) }, { showLoader: false });
    expect(portfolio.positionsByKey.get(key)!.lastTick.SellPrice).toBe(0);
    expect(portfolio.mtmByKey.get(key)).toBe(0);
  });
});

/**
 * Builds the parameters for the initial load by hand, apart from the tab's own parameter code. It
 * needs a signed-in user, which beforeEach provides.
 */
function identityOf(d: PortfolioDeps): Json {
  return {
    auth_key: d.user.userModel!.auth_key,
    login_user_id: d.user.userModel!.user_id,
    day_net_wise: 1,
    isDayWise: '0',
  };
}
