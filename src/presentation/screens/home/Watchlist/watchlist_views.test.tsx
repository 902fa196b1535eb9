// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ExchangeModel } from '../../../../models/exchange_model';
import { ScriptSocketData } from '../../../../models/script_socket_data';
import { WatchlistModel } from '../../../../models/watchlist_model';
import { WatchlistScriptModel } from '../../../../models/watchlist_script_model';
import { appNotifier } from '../../../../notifiers/app_notifier';
import { appProviders } from '../../../../notifiers/notifier_provider_service';
import { ForexWatchListNotifier } from '../../../../notifiers/forex_watchlist_notifier';
import { WatchlistNotifier } from '../../../../notifiers/watchlist_notifier';
import { AppColors } from '../../../../utils/app_colors';
import { AppTheme, MarketType } from '../../../../utils/enums';
import { HexColor } from '../../../../utils/hex_color';
import { indexCellText } from './nifty_sensex_widget';
import type { TradeSliderProps } from './trade_slider';
import { splitPrice, WatchlistListTile } from './watchlist_list_tile';

// the order-entry panel under a row, replaced per test (nothing is drawn unless a test sets one)
const orderSheet = vi.hoisted(() => ({
  view: undefined as ((props: TradeSliderProps) => React.ReactNode) | undefined,
}));
// Vitest moves this call above the imports, so the factory may only use values that exist by then;
// orderSheet does because it comes from vi.hoisted. The view is looked up on each render, which
// lets a test set it after the mock is in place.
vi.mock('./trade_slider', () => ({
  TradeSlider: (props: TradeSliderProps) => orderSheet.view?.(props) ?? null,
}));
function setOrderSheet(view: ((props: TradeSliderProps) => React.ReactNode) | undefined) {
  orderSheet.view = view;
}

const NSE = new ExchangeModel('1', 'NSE');
const COMEX = new ExchangeModel('6', 'COMEX');
const FOREX = new ExchangeModel('5', 'FOREX');

/**
 * Builds a script, gives it its key and stores the row in the notifier's watchlistRows, as the row
 * component's tests need. extra is spread last, so it overrides defaults such as quantity: 0 and
 * can add fields such as digit. The shown order is not filled in, so these rows suit tests that
 * render a row directly.
 */
function makeRow(n: WatchlistNotifier, ex: ExchangeModel, name: string, extra: Record<string, unknown> = {}) {
  const script = WatchlistScriptModel.fromJson({
    market_watch_id: '1',
    market_type_id: ex.market_type_id,
    market_type_name: ex.market_type_name,
    script_id: `${name}-id`,
    script_name: name,
    script_expiry_id: '77',
    script_expiry_date: '2026-12-31',
    script_expiry_type: 'I',
    script_lot_qty: '25',
    script_expiry_orginal_format: '31DEC2026',
    quantity: 0,
    ...extra,
  });
  script.checkScriptName = n.getScriptKey(script, ex);
  const row = WatchlistModel.create(script, ex);
  // Reuses the market's map, so a second row of the same market joins the first instead of
  // replacing it.
  const rows = n.watchlistRows.get(ex.marketType) ?? new Map<string, WatchlistModel>();
  rows.set(script.checkScriptName, row);
  n.watchlistRows.set(ex.marketType, rows);
  return row;
}

/**
 * Fields not given keep the values of an empty tick, so each test names just the figures it is
 * about.
 */
function tick(fields: Partial<Record<keyof ScriptSocketData, number>>): ScriptSocketData {
  const t = ScriptSocketData.empty();
  Object.assign(t, fields);
  return t;
}

/**
 * Sends the ticks back to back, then waits for one animation frame inside act. The frame is
 * requested after the ticks, so work the row has already scheduled for that frame comes first, and
 * the assertions that follow see the painted result.
 */
async function push(row: WatchlistModel, ...ticks: ScriptSocketData[]) {
  await act(async () => {
    for (const t of ticks) row.tickStream.next(t);
    await new Promise((r) => requestAnimationFrame(() => r(undefined)));
  });
}

/**
 * Returns the inline colour as the DOM reports it. Tests compare these strings with each other, so
 * they do not depend on how a colour is written out.
 */
const colorOf = (testId: string) => (screen.getByTestId(testId) as HTMLElement).style.color;
const up = new HexColor('#0000FF');
const down = new HexColor('#FF0000');
const start = new HexColor('#5C93F1');

// The three colours differ from one another, which the not.toBe comparisons below rely on: with
// two equal colours, a change from one to the other could not be seen.
beforeAll(() => {
  AppColors.blueColor = up;
  AppColors.redColor = down;
  AppColors.secondaryColor = start;
});

// appMode is shared by the whole app and some tests switch it to FOREX, so each test starts again
// from STOCKS and without an order panel.
beforeEach(() => {
  appNotifier.appMode.next(AppTheme.STOCKS);
  setOrderSheet(undefined);
});

// The portfolio positions are shared too. A position left behind could make a later row with the
// same script and expiry ids count as open.
afterEach(() => {
  cleanup();
  appProviders.portfolioNotifier.positionsByKey.clear();
});

/**
 * The row has to come from makeRow, since the script key passed here is the one set there.
 */
function renderRow(n: WatchlistNotifier, row: WatchlistModel) {
  return render(
    <WatchlistListTile
      notifier={n}
      marketType={row.exchange.marketType}
      scriptKey={row.script.checkScriptName}
      row={row}
    />,
  );
}

describe('index banner cell', () => {
  // Whole prices keep one decimal, so 800 becomes 800.0, while 22450.35 stays as it is. A change
  // of -12.5 against 22450.35 is about -0.0557 %, rounded to -0.06%. The colour depends on the
  // sign of the change alone, even at a price of 0.
  it.each([
    [800, 0, '800.0', '0.0 (0.00%)', 'white'],
    [812, 0, '812.0', '0.0 (0.00%)', 'white'],
    [800, 4, '800.0', '4.0 (0.50%)', 'green'],
    [800, -4, '800.0', '-4.0 (-0.50%)', 'red'],
    [22450.35, -12.5, '22450.35', '-12.5 (-0.06%)', 'red'],
    // a price of 0 never shows an infinite percentage
    [0, 5, '0.0', '5.0 (0.00%)', 'green'],
    [0, -5, '0.0', '-5.0 (0.00%)', 'red'],
  ])('price %s change %s → %s / %s in %s', (price, change, value, text, color) => {
    const cell = indexCellText(price, change);
    expect(cell.value).toBe(value);
    expect(cell.change).toBe(text);
    // Looked up inside the test because the table above is evaluated before beforeAll replaces
    // redColor. toBe compares the colour objects by identity.
    const palette = { white: AppColors.whiteColor, green: AppColors.greenColor, red: AppColors.redColor };
    expect(cell.color).toBe(palette[color as keyof typeof palette]);
  });
});

describe('watchlist row', () => {
  // The tail is the last two characters wherever the decimal point stands: 245.500 gives 245.5 and
  // 00. A text of one character goes wholly into the tail and leaves the head empty.
  it.each([
    ['245.500', '245.5', '00'],
    ['1.0850', '1.08', '50'],
    ['5', '', '5'],
  ])('splits %s into %s and %s', (text, head, tail) => {
    expect(splitPrice(text)).toEqual({ head, tail });
  });

  it('a row that never ticked shows zeros in its decimals, the quantity and no marker', () => {
    const n = new WatchlistNotifier();
    // The name is given in lower case and expected as NIFTY, so this also covers the upper-casing
    // done for display.
    renderRow(n, makeRow(n, NSE, 'nifty'));
    expect(screen.getByText('NIFTY')).toBeTruthy();
    expect(screen.getByText('31DEC2026')).toBeTruthy();
    expect(screen.getByText('QTY -> 0.0')).toBeTruthy();
    expect(screen.getByTestId('ltp').textContent).toBe('LTP: 0.00');
    expect(screen.getByTestId('buy').textContent).toBe('0.00');
    expect(screen.getByTestId('change').textContent).toBe('0.00');
    expect(screen.getByText('L: 0.00')).toBeTruthy();
    expect(screen.queryByTestId('qty-marker')).toBeNull();
    expect(colorOf('buy')).toBe(colorOf('percent'));
  });

  it('prices are coloured against the previous tick; ticks of one frame paint once with the latest', async () => {
    const n = new WatchlistNotifier();
    const row = makeRow(n, NSE, 'NIFTY');
    renderRow(n, row);
    const startCss = colorOf('buy');
    await push(row, tick({ BuyPrice: 100.05, SellPrice: 100.1 }));
    expect(colorOf('buy')).not.toBe(startCss);
    const upCss = colorOf('buy');
    // Buy goes from 100.05 to 100.1 and keeps the rising colour; sell stays at 100.1, and an equal
    // price must not reset the colour it had.
    await push(row, tick({ BuyPrice: 100.1, SellPrice: 100.1 }));
    expect(colorOf('buy')).toBe(upCss);
    expect(colorOf('sell')).toBe(upCss); // unchanged sell price keeps its colour
    await push(row, tick({ BuyPrice: 100.1 }));
    expect(colorOf('buy')).toBe(upCss);
    // A fall from 100.1 to 100.0 must give another colour than the rise did.
    await push(row, tick({ BuyPrice: 100.0 }));
    const downCss = colorOf('buy');
    expect(downCss).not.toBe(upCss);
    // several ticks in one frame: the row shows the last one
    await push(
      row,
      tick({ BuyPrice: 101 }),
      tick({ BuyPrice: 102 }),
      tick({ BuyPrice: 99.5, LastTradePrice: 99.6 }),
    );
    expect(screen.getByTestId('buy').textContent).toBe('99.50');
    expect(screen.getByTestId('ltp').textContent).toBe('LTP: 99.60');
  });

  it('change and percentage: sign, decimals and the colour kept by a change of 0', async () => {
    const n = new WatchlistNotifier();
    const row = makeRow(n, NSE, 'NIFTY');
    renderRow(n, row);
    // The percentage is positive although the change is negative, and it is written as received,
    // without taking over the minus sign.
    await push(row, tick({ PriceChange: -12.5, PriceChangePercentage: 2.35 }));
    expect(screen.getByTestId('change').textContent).toBe('-12.50');
    expect(screen.getByTestId('percent').textContent).toBe('2.35 %');
    const red = colorOf('percent');
    await push(row, tick({ PriceChange: 0, PriceChangePercentage: 0 }));
    expect(colorOf('percent')).toBe(red);
    // No percentage is sent here, yet the colour of the percentage must change, so it follows the
    // sign of PriceChange.
    await push(row, tick({ PriceChange: 3 }));
    expect(screen.getByTestId('change').textContent).toBe('+3.00');
    expect(colorOf('percent')).not.toBe(red);
  });

  // Without a digit, forex falls back to four decimals, so 1.085 reads 1.0850; a digit of 3 turns
  // 245.5 into 245.500. The notifiers in the table are created once, when the tests are collected.
  it.each([
    ['stock with digit 3', new WatchlistNotifier(), NSE, { digit: 3 }, 245.5, '245.500'],
    ['forex without digit', new ForexWatchListNotifier(), FOREX, {}, 1.085, '1.0850'],
  ])('%s', async (_, n, ex, extra, price, text) => {
    // Done before rendering, so that the mode and the kind of notifier agree from the first paint.
    if (n instanceof ForexWatchListNotifier) appNotifier.appMode.next(AppTheme.FOREX);
    const row = makeRow(n, ex, 'X', extra);
    renderRow(n, row);
    await push(row, tick({ BuyPrice: price }));
    expect(screen.getByTestId('buy').textContent).toBe(text);
  });

  // One tick is written with different decimals. With digit 2, 12.45678 becomes +12.46 and 0.555
  // becomes 0.56; with digit 0 they become +12 and 1. A digit of 0 is a real setting and not the
  // same as null, which means two decimals for stocks and four for forex.
  it.each([
    // mode, market, digit, tick → change, percent, LTP, buy, low
    ['stock', NSE, 0, '+12', '1 %', 'LTP: 2245', '2245', 'L: 2200'],
    ['stock', NSE, 2, '+12.46', '0.56 %', 'LTP: 2245.35', '2245.35', 'L: 2200.00'],
    ['stock', NSE, 5, '+12.45678', '0.55500 %', 'LTP: 2245.35000', '2245.35000', 'L: 2200.00000'],
    ['stock', NSE, null, '+12.46', '0.56 %', 'LTP: 2245.35', '2245.35', 'L: 2200.00'],
    ['forex', FOREX, 0, '+12', '1 %', 'LTP: 2245', '2245', 'L: 2200'],
    ['forex', FOREX, 2, '+12.46', '0.56 %', 'LTP: 2245.35', '2245.35', 'L: 2200.00'],
    ['forex', FOREX, 5, '+12.45678', '0.55500 %', 'LTP: 2245.35000', '2245.35000', 'L: 2200.00000'],
    ['forex', FOREX, null, '+12.4568', '0.5550 %', 'LTP: 2245.3500', '2245.3500', 'L: 2200.0000'],
  ])('%s row with digit %s writes every figure in its decimals', async (mode, ex, digit, ...want) => {
    if (mode === 'forex') appNotifier.appMode.next(AppTheme.FOREX);
    const n = mode === 'forex' ? new ForexWatchListNotifier() : new WatchlistNotifier();
    const row = makeRow(n, ex, 'X', { digit });
    renderRow(n, row);
    await push(
      row,
      tick({
        PriceChange: 12.45678,
        PriceChangePercentage: 0.555,
        LastTradePrice: 2245.35,
        BuyPrice: 2245.35,
        Low: 2200,
      }),
    );
    const texts = ['change', 'percent', 'ltp', 'buy'].map((id) => screen.getByTestId(id).textContent);
    // The pattern needs a colon straight after the L, so the LTP text does not match it.
    expect([...texts, screen.getByText(/^L: /).textContent]).toEqual(want);
  });

  it.each([
    ['FOREX', FOREX, false],
    ['COMEX', COMEX, true],
  ])('forex mode: a %s row shows the expiry line: %s', (_, ex, shown) => {
    appNotifier.appMode.next(AppTheme.FOREX);
    const n = new ForexWatchListNotifier();
    renderRow(n, makeRow(n, ex, 'GOLD'));
    // queryByText gives null for a missing text where getByText would throw, so one assertion
    // serves both cases.
    expect(screen.queryByText('31DEC2026') !== null).toBe(shown);
  });

  it('pro view keeps only name, expiry and the two prices; a held quantity shows the marker', async () => {
    const n = new WatchlistNotifier();
    const row = makeRow(n, NSE, 'NIFTY', { quantity: -50 });
    renderRow(n, row);
    expect(screen.getByText('QTY -> -50.0')).toBeTruthy();
    expect(screen.getByTestId('qty-marker').style.background).toBeTruthy();
    // act lets the row render again before the queries below look for what has gone.
    act(() => n.isProView.next(true));
    expect(screen.queryByTestId('ltp')).toBeNull();
    expect(screen.queryByText(/QTY/)).toBeNull();
    expect(screen.queryByText(/^L: /)).toBeNull();
    expect(screen.getByText('31DEC2026')).toBeTruthy();
    expect(screen.getByTestId('sell')).toBeTruthy();
    act(() => n.isProView.next(false));
  });

  it('opening row A then row B closes A; closing B sets the margin text to 0', async () => {
    const n = new WatchlistNotifier();
    const a = makeRow(n, NSE, 'AAA');
    const b = makeRow(n, NSE, 'BBB');
    setOrderSheet(({ watchlistModel }) => (
      <div data-testid="sheet">{watchlistModel?.script.script_name}</div>
    ));
    const { container } = render(
      <>
        <WatchlistListTile notifier={n} marketType={MarketType.NSE} scriptKey="AAA-I" row={a} />
        <WatchlistListTile notifier={n} marketType={MarketType.NSE} scriptKey="BBB-I" row={b} />
      </>,
    );
    // Both sheet areas stay in the DOM and only their class tells which is open, so the list is
    // read afresh after each click.
    const areas = () =>
      [...container.querySelectorAll('.wl-sheet-area')].map((el) => el.classList.contains('wl-sheet-open'));
    fireEvent.click(container.querySelectorAll('.wl-row')[0]!);
    expect(areas()).toEqual([true, false]);
    // getByTestId throws if it finds more than one match, so this also proves that the closed row
    // draws no panel.
    expect(screen.getByTestId('sheet').textContent).toBe('AAA');
    fireEvent.click(container.querySelectorAll('.wl-row')[1]!);
    expect(areas()).toEqual([false, true]);
    // A value other than 0 is set first, so that the final check proves closing resets the text.
    n.marginText.next('1234.50');
    fireEvent.click(container.querySelectorAll('.wl-row')[1]!);
    expect(areas()).toEqual([false, false]);
    expect(n.marginText.getValue()).toBe('0');
  });

  it('edit mode: a row with an open position keeps its layout; one with only a held quantity is selectable', () => {
    const n = new WatchlistNotifier();
    const held = makeRow(n, NSE, 'HELD', { quantity: 25 });
    const open = makeRow(n, NSE, 'OPEN');
    // The position matches OPEN by script id and by the expiry id 77 that makeRow gives each
    // script. HELD shares the expiry id but not the script id, so its quantity of 25 alone does
    // not make it an open position.
    appProviders.portfolioNotifier.positionsByKey.set('p1', {
      script: { net_qty: 25, script_id: 'OPEN-id', script_expiry_id: '77' },
    } as never);
    n.editWatchlist(true);
    render(
      <>
        <WatchlistListTile notifier={n} marketType={MarketType.NSE} scriptKey="HELD-I" row={held} />
        <WatchlistListTile notifier={n} marketType={MarketType.NSE} scriptKey="OPEN-I" row={open} />
      </>,
    );
    // Exactly one radio means that only HELD took the selectable layout; OPEN still shows its
    // quantity line.
    expect(screen.getAllByRole('radio')).toHaveLength(1);
    expect(screen.getByText('QTY -> 0.0')).toBeTruthy(); // the open-position row, normal layout
    fireEvent.click(screen.getByRole('radio'));
    expect(n.selectedKeys.get(MarketType.NSE)).toEqual(['HELD-I']);
    expect(screen.getByRole('radio').getAttribute('aria-checked')).toBe('true');
  });
});
