// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ExchangeModel } from '../../../../models/exchange_model';
import { PositionModel } from '../../../../models/position_model';
import { PositionScriptModel } from '../../../../models/position_script_model';
import { ScriptSocketData } from '../../../../models/script_socket_data';
import { WatchlistModel } from '../../../../models/watchlist_model';
import { WatchlistScriptModel } from '../../../../models/watchlist_script_model';
import { appNotifier } from '../../../../notifiers/app_notifier';
import { appProviders } from '../../../../notifiers/notifier_provider_service';
import { positionRow } from '../../../../test_support/position_row_fixture';
import { AppTheme } from '../../../../utils/enums';
import { TradeSlider } from './trade_slider';

// The panel's texts, coupling and validation as the user sees them (what it sends is tested on
// the order flow).

const NSE = new ExchangeModel('1', 'NSE');
/**
 * The option test needs an exchange whose market type is NSEOPT, because that value alone closes
 * the panel's quantity field.
 */
const OPT = new ExchangeModel('3', 'NOPT');

/**
 * Gives a new row object on each call. The refetch test relies on two calls yielding different
 * objects under the same key.
 */
function makeRow(ex: ExchangeModel, lot = '75') {
  const script = WatchlistScriptModel.fromJson({
    market_watch_id: '1',
    market_type_id: ex.market_type_id,
    market_type_name: ex.market_type_name,
    script_id: '11',
    script_name: 'NIFTY',
    script_expiry_id: '77',
    script_expiry_date: '2026-12-31',
    script_expiry_type: 'I',
    script_lot_qty: lot,
    script_expiry_orginal_format: '31DEC2026',
    min_order: '1',
    max_order: '100',
    position_limit: '500',
    quantity: 0,
  });
  script.checkScriptName = 'NIFTY-I';
  const row = WatchlistModel.create(script, ex);
  // The fifth to seventh arguments are the buy price 101.5, the sell price 102 and the last traded
  // price 101.755. The tests below expect these numbers in the rates, the button labels and the
  // limit price.
  row.lastTick = new ScriptSocketData('NIFTY-I', 'FO', 0, 0, 101.5, 102, 101.755, 0, 0, 0, 0, 0);
  return row;
}

/**
 * getByTestId throws when the field is absent, so the price input can be read only while the Limit
 * tab is selected.
 */
const input = (id: string) => screen.getByTestId(id) as HTMLInputElement;
/**
 * StepRow names its buttons by the field label plus "minus" or "plus", which is where labels such
 * as "Lot plus" come from.
 */
const click = (label: string) => fireEvent.click(screen.getByLabelText(label));

let marginAsks: Record<string, unknown>[] = [];

// The notifiers are shared by all tests here, so the mode, the exchanges and the margin stub are
// set again each time. One test switches to forex and another replaces the stub with held answers.
beforeEach(() => {
  appNotifier.appMode.next(AppTheme.STOCKS);
  const watchlist = appProviders.watchlistNotifier;
  watchlist.setExchanges([NSE, OPT]);
  marginAsks = [];
  // the margin lookup answers at once here (the gateway is tested against the service)
  watchlist.fetchMarginDetails = async (params) => {
    marginAsks.push(params);
    // The answer repeats the lot it was asked for, so the margin text on screen tells which lookup
    // it came from.
    return { status: 'ok', data: `M${String(params.trade_lot)}` };
  };
});

// Without the unmount, a second panel in the document would make the single-element queries of the
// next test throw.
afterEach(() => cleanup());

describe('order panel for a watchlist row', () => {
  it('opens with 1 unit, couples the steps, looks the margin up, and shows the limits line', async () => {
    render(<TradeSlider watchlistModel={makeRow(NSE)} onSuccess={() => undefined} showChartButton />);
    // The lot size of 75 gives the opening quantity for 1 lot.
    expect([input('lot-input').value, input('qty-input').value]).toEqual(['1', '75']);
    expect(screen.getByTestId('order-limits').textContent).toBe('Min : 1Max : 100Position L. : 500');
    click('Lot plus');
    // The strings are compared exactly: a step prints the field it belongs to plainly and the
    // coupled one with decimals, here 2 × 75 as 150.00 and, one step back, the lot as 1.0.
    expect([input('lot-input').value, input('qty-input').value]).toEqual(['2', '150.00']);
    click('Qty minus');
    expect([input('lot-input').value, input('qty-input').value]).toEqual(['1.0', '75']);
    fireEvent.change(input('lot-input'), { target: { value: '2.555' } });
    // The third decimal is cut, not rounded: 2.555 becomes 2.55, and 2.55 × 75 gives 191.25.
    expect([input('lot-input').value, input('qty-input').value]).toEqual(['2.55', '191.25']);
    // nothing is looked up at opening; each units change asks once, the last answer shows
    expect(marginAsks.map((p) => p.trade_lot)).toEqual(['2', '1.0', '2.55']);
    expect(marginAsks[2]).toMatchObject({ trade_qty: '191.25', market_type_id: '1', script_id: '11' });
    // The stub answers through a promise, so the text appears only after the change event has
    // returned and has to be awaited.
    expect(await screen.findByText('M2.55')).toBeTruthy();
  });

  it('labels carry the prices only without the chart button; the rates row splits them', () => {
    const { unmount } = render(
      <TradeSlider watchlistModel={makeRow(NSE)} onSuccess={() => undefined} showChartButton={false} />,
    );
    // The sides cross over: SELL quotes the tick's buy price of 101.5, and Buy quotes its sell
    // price of 102.
    expect(screen.getByText('SELL @ 101.5')).toBeTruthy();
    expect(screen.getByText('Buy @ 102.0')).toBeTruthy();
    expect(screen.queryByText('Chart')).toBeNull();
    unmount();
    render(<TradeSlider watchlistModel={makeRow(NSE)} onSuccess={() => undefined} showChartButton />);
    // The rate is drawn as two spans of different size; textContent joins them back into one
    // number.
    expect(screen.getByTestId('rate-buy').textContent).toBe('101.50');
    expect(screen.getByText('Chart')).toBeTruthy();
  });

  it('Limit fills the last traded price; an emptied price fails with the exact message', () => {
    render(<TradeSlider watchlistModel={makeRow(NSE)} onSuccess={() => undefined} showChartButton />);
    fireEvent.click(screen.getByRole('tab', { name: 'Limit' }));
    // The last traded price of 101.755 is filled in at the row's two decimals.
    expect(input('price-input').value).toBe('101.76');
    fireEvent.change(input('price-input'), { target: { value: '' } });
    // Two steps down from 1 lot must leave both units valid, as the price message is the only
    // alert expected after the tap on Buy.
    click('Lot minus');
    click('Lot minus');
    fireEvent.click(screen.getByText('Buy'));
    expect(screen.getAllByRole('alert').map((e) => e.textContent)).toEqual(['Enter Price Price']);
    // A typed lot of 0 also sets the quantity to 0 × 75, so both units messages join the one for
    // the price, in the order of the fields.
    fireEvent.change(input('lot-input'), { target: { value: '0' } });
    fireEvent.click(screen.getByText('SELL'));
    expect(screen.getAllByRole('alert').map((e) => e.textContent)).toEqual([
      'Lot Must Be Greater Than 0',
      'Qty Must Be Greater Than 0',
      'Enter Price Price',
    ]);
  });

  it('a tap on Limit while it is shown keeps the typed price; a switch back to Limit fills it again', () => {
    render(<TradeSlider watchlistModel={makeRow(NSE)} onSuccess={() => undefined} showChartButton />);
    fireEvent.click(screen.getByRole('tab', { name: 'Limit' }));
    fireEvent.change(input('price-input'), { target: { value: '99.5' } });
    // selectTab returns early for the tab already shown. Only the change from Market to Limit
    // reads the last tick again and overwrites 99.5.
    fireEvent.click(screen.getByRole('tab', { name: 'Limit' }));
    expect(input('price-input').value).toBe('99.5');
    fireEvent.click(screen.getByRole('tab', { name: 'Market' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Limit' }));
    expect(input('price-input').value).toBe('101.76');
  });

  it('an emptied quantity is refused with a message and nothing is sent', () => {
    const trade = appProviders.tradeNotifier;
    const sent: unknown[] = [];
    // The trade notifier outlives this test, so the real method is kept and put back in the
    // finally block even when an expectation fails.
    const original = trade.tradePlace.bind(trade);
    trade.tradePlace = (params) => {
      sent.push(params);
      return Promise.resolve(null);
    };
    try {
      render(<TradeSlider watchlistModel={makeRow(NSE)} onSuccess={() => undefined} showChartButton />);
      fireEvent.change(input('qty-input'), { target: { value: '' } });
      // An empty quantity gives no lot to couple, so the lot text stays at 1.
      expect([input('lot-input').value, input('qty-input').value]).toEqual(['1', '']);
      fireEvent.click(screen.getByText('Buy'));
      fireEvent.click(screen.getByText('SELL'));
      // Each tap replaces the whole set of errors, so two refused taps still leave a single alert.
      expect(screen.getAllByRole('alert').map((e) => e.textContent)).toEqual(['Enter Qty']);
      expect(sent).toEqual([]);
    } finally {
      trade.tradePlace = original;
    }
  });

  it('an option row keeps its quantity field closed to typing but its steps work', () => {
    render(<TradeSlider watchlistModel={makeRow(OPT, '50')} onSuccess={() => undefined} showChartButton />);
    expect(input('qty-input').disabled).toBe(true);
    // Only the input is disabled. The step buttons still work and add one lot of 50 to the opening
    // 50.
    click('Qty plus');
    expect(input('qty-input').value).toBe('100');
  });

  it('a new tick recolours the rates against the previous tick', async () => {
    const row = makeRow(NSE);
    render(<TradeSlider watchlistModel={row} onSuccess={() => undefined} showChartButton />);
    const before = screen.getByTestId('rate-sell').style.color;
    await act(async () => {
      // The sell price rises from 102 to 103 and takes the up colour; the buy price stays at 101.5
      // and keeps the colour it had.
      row.tickStream.next(new ScriptSocketData('NIFTY-I', 'FO', 0, 0, 101.5, 103, 102, 0, 0, 0, 0, 0));
    });
    expect(screen.getByTestId('rate-sell').textContent).toBe('103.00');
    expect(screen.getByTestId('rate-sell').style.color).not.toBe(before);
    expect(screen.getByTestId('rate-buy').style.color).toBe(before);
  });
});

describe('order panel following the live watchlist', () => {
  it('after a refetch it follows the new row for its key, keeping the typed entries', async () => {
    const watchlist = appProviders.watchlistNotifier;
    const opened = makeRow(NSE);
    watchlist.watchlistRows.get(NSE.marketType)!.set(opened.key, opened);
    render(<TradeSlider watchlistModel={opened} onSuccess={() => undefined} showChartButton={false} />);
    click('Lot plus');
    const rebuilt = makeRow(NSE);
    // The rebuilt row already holds a tick, so the panel must show 200 before anything arrives on
    // the new row's stream.
    rebuilt.lastTick = new ScriptSocketData('NIFTY-I', 'FO', 0, 0, 199.5, 200, 200, 0, 0, 0, 0, 0);
    await act(async () => {
      watchlist.watchlistRows.get(NSE.marketType)!.set(rebuilt.key, rebuilt);
      // Replacing the map entry is not enough: the panel looks its row up again when the notifier
      // tells its listeners.
      watchlist.notifyListeners();
    });
    expect(screen.getByText('Buy @ 200.0')).toBeTruthy();
    await act(async () => {
      // This tick goes out on the new row's stream only, so 211 shows that the subscription has
      // moved over.
      rebuilt.tickStream.next(new ScriptSocketData('NIFTY-I', 'FO', 0, 0, 210, 211, 210, 0, 0, 0, 0, 0));
    });
    expect(screen.getByText('Buy @ 211.0')).toBeTruthy();
    expect(input('lot-input').value).toBe('2');
  });

  it('only the newest margin lookup shows; a closed row drops a late answer', async () => {
    const watchlist = appProviders.watchlistNotifier;
    const answers: Array<(value: Record<string, unknown>) => void> = [];
    watchlist.fetchMarginDetails = (params) =>
      new Promise((resolve) => {
        marginAsks.push(params);
        // Keeps each lookup pending, so the test can settle them in an order of its choice.
        answers.push((value) => resolve(value as never));
      });
    watchlist.marginText.next('0');
    render(<TradeSlider watchlistModel={makeRow(NSE)} onSuccess={() => undefined} showChartButton />);
    click('Lot plus');
    click('Lot plus');
    await act(async () => {
      // The newer lookup is answered first; the older answer then arrives last and must not
      // replace it.
      answers[1]({ status: 'ok', data: 'second' });
      answers[0]({ status: 'ok', data: 'first' });
    });
    expect(screen.getByTestId('margin-text').textContent).toBe('second');
    click('Lot plus');
    await act(async () => {
      // The margin is cleared while the third lookup is still pending, so its answer finds no row
      // waiting and the text stays at 0.
      watchlist.clearMargin();
      answers[2]({ status: 'ok', data: 'late' });
    });
    expect(screen.getByTestId('margin-text').textContent).toBe('0');
  });

  it('in Limit mode a units change looks the margin up at the limit price', () => {
    render(<TradeSlider watchlistModel={makeRow(NSE)} onSuccess={() => undefined} showChartButton />);
    fireEvent.click(screen.getByRole('tab', { name: 'Limit' }));
    fireEvent.change(input('price-input'), { target: { value: '99.5' } });
    click('Lot plus');
    // Filling in and typing the limit price each ask for a margin too, so the lookup caused by the
    // lot step is the last one.
    expect(marginAsks.at(-1)).toMatchObject({ trade_rate: '99.5', trade_lot: '2' });
  });

  it('forex: the rates row and the limit price take 4 decimals, or the script digit', () => {
    // The mode decides which watchlist notifier the panel gets, so it is switched before the
    // render. The forex notifier needs its own margin stub, as beforeEach replaces only the stocks
    // one.
    appNotifier.appMode.next(AppTheme.FOREX);
    const forex = appProviders.forexWatchListNotifier;
    const FX = new ExchangeModel('5', 'FOREX');
    forex.setExchanges([FX]);
    forex.fetchMarginDetails = async () => ({ status: 'ok', data: '0' });
    const row = makeRow(FX);
    row.lastTick = new ScriptSocketData('EURUSD', 'FOREX', 0, 0, 1.17048, 1.17347, 1.171953, 0, 0, 0, 0, 0);
    const { unmount } = render(
      <TradeSlider watchlistModel={row} onSuccess={() => undefined} showChartButton />,
    );
    // At four decimals 1.17048 shows as 1.1705, 1.17347 as 1.1735 and the last price 1.171953 as
    // 1.1720.
    expect(screen.getByTestId('rate-buy').textContent).toBe('1.1705');
    expect(screen.getByTestId('rate-sell').textContent).toBe('1.1735');
    fireEvent.click(screen.getByRole('tab', { name: 'Limit' }));
    expect(input('price-input').value).toBe('1.1720');
    unmount();
    // A digit on the script takes precedence over the four decimals, so the sell price now shows
    // all five of its own.
    row.script.digit = 5;
    render(<TradeSlider watchlistModel={row} onSuccess={() => undefined} showChartButton />);
    expect(screen.getByTestId('rate-sell').textContent).toBe('1.17347');
  });
});

it('a short position opens with its absolute quantity and offers only Close Position', () => {
  const script = PositionScriptModel.fromJson(
    positionRow({ net_qty: '-50', net_lot: '-2', script_lot_qty: 25, market_type_name: 'NSE' }),
  );
  render(
    <TradeSlider positionModel={PositionModel.create(script)} onSuccess={() => undefined} showChartButton />,
  );
  // The position's numbers go through plainText after Math.abs, so -50 and -2 open as 50.0 and
  // 2.0, unlike the plain 1 of a new order.
  expect([input('lot-input').value, input('qty-input').value]).toEqual(['2.0', '50.0']);
  expect(screen.getByText('Close Position')).toBeTruthy();
  expect(screen.queryByText('Buy')).toBeNull();
  // The side comes from the sign of the net quantity, which the absolute values in the fields no
  // longer show.
  expect(screen.getByTestId('trade-slider').dataset.positionSide).toBe('SELL');
});

it('the Chart button lets the sheet holding the panel close before the chart is pushed', () => {
  const script = PositionScriptModel.fromJson(
    positionRow({ net_qty: '50', net_lot: '2', market_type_name: 'NSE' }),
  );
  const order: string[] = [];
  render(
    <TradeSlider
      positionModel={PositionModel.create(script)}
      onSuccess={() => undefined}
      beforeChart={() => order.push('sheet closed')}
      showChartButton
    />,
  );
  // openChart calls beforeChart synchronously, so the entry is there once the click returns. A
  // rejected push is caught and logged.
  fireEvent.click(screen.getByText('Chart'));
  expect(order).toEqual(['sheet closed']);
});
