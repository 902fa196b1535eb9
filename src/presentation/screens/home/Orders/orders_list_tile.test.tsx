// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import type { Json } from '../../../../models/json';
import { OrderModel } from '../../../../models/order_model';
import { orderRow } from '../../../../test_support/order_row_fixture';
import { TradeNotifier } from '../../../../notifiers/trade_notifier';
import { AppColors } from '../../../../utils/app_colors';
import { MarketType, OrderType } from '../../../../utils/enums';
import { overlayStore } from '../../../../utils/overlay_store';
import { openOverlay } from '../../../../test_support/open_overlay';
import { standardColors } from '../../../common_widgets/standard_colors';
import { OrdersListTile, type OrderTileContext } from './orders_list_tile';

/**
 * These tests drive pending order rows through the DOM and check what the rows show, what they
 * send and which banners appear. Three sample orders go into a new TradeNotifier before each test,
 * and its modify and delete calls are replaced by one that records the parameters and answers from
 * a queue. A test therefore pushes a reply first, then clicks inside an async act so that the
 * awaited answer and the redraw it causes are finished before the checks. The notifier must be
 * assigned before rendering, because the list component reads the shared variable when it draws
 * and subscribes to it once on mount.
 */
const markets: Record<string, MarketType> = { NSE: MarketType.NSE, MCX: MarketType.MCX };

/**
 * Reassigned for each test; helpers and the list read it at call time, so no row may stay mounted
 * across a change of notifier.
 */
let trade: TradeNotifier;
let sent: Json[];
/**
 * Answers are taken from the front, one for each modify or delete call; an empty queue answers
 * null, which a row treats as a failure.
 */
let replies: (Json | null)[];

function ctxOf(): OrderTileContext {
  return {
    trade,
    identity: () => ({ auth_key: 'k', login_user_id: '101' }),
    // A segment name outside the table gives undefined, the same as an unknown market.
    marketOf: (name) => markets[name],
    updateAllPoints: () => undefined,
    sign: '₹',
    priceDecimals: 2,
  };
}

/** The pending list as the orders tab draws it: rows keyed by id, redrawn on the list's stream. */
function PendingList({ ctx }: { ctx: OrderTileContext }) {
  const [, redraw] = useState(0);
  // The empty dependency list binds the subscription to the notifier present at mount. A changed
  // count is what forces the redraw, since the order array itself is altered in place.
  useEffect(() => {
    return trade.subscribe(() => redraw((v) => v + 1));
  }, []);
  return (
    <>
      {trade.orders(OrderType.PENDING).map((order, index) => (
        <OrdersListTile
          key={order.trde_id}
          order={order}
          orderType={OrderType.PENDING}
          index={index}
          isPositionTrade={false}
          ctx={ctx}
        />
      ))}
    </>
  );
}

const row = (id: string) => document.querySelector(`[data-order-id="${id}"]`) as HTMLElement;
const field = (id: string, name: string) => row(id).querySelector(`[data-field="${name}"]`) as HTMLElement;
/**
 * Gives null while the row's editor is closed, because the form is then not in the document at
 * all; the cast hides that from the type checker.
 */
const input = (id: string, label: string) =>
  row(id).querySelector(`input[aria-label="${label}"]`) as HTMLInputElement;
/**
 * Step buttons are found by their aria-label ("Qty plus"), the form buttons by their visible text
 * ("Modify").
 */
const button = (id: string, label: string) =>
  [...row(id).querySelectorAll('button')].find(
    (b) => b.getAttribute('aria-label') === label || b.textContent === label,
  ) as HTMLButtonElement;
const tap = (id: string) => fireEvent.click(row(id).querySelector('.orders-tile__body')!);
const banners = () => overlayStore.getSnapshot().banners.map((b) => `${b.title} ${b.message}`);

beforeEach(() => {
  overlayStore.reset();
  trade = new TradeNotifier();
  sent = [];
  replies = [];
  const answer = async (params: Json) => {
    sent.push(params);
    return replies.shift() ?? null;
  };
  // Both calls share one recorder, so the last entry of `sent` is the latest request of either
  // kind.
  trade.modifyTrade = answer;
  trade.deleteTrade = answer;
  trade
    .orders(OrderType.PENDING)
    .push(
      OrderModel.fromJson(
        orderRow({ trde_id: '1', trde_type: 'Sell', trde_qty: '50', trde_lot: '2', trde_rate: '1,000.5' }),
      ),
      OrderModel.fromJson(
        orderRow({ trde_id: '2', trde_type: 'Buy', segment_name: 'MCX', trde_qty: '100', trde_lot: '1' }),
      ),
      OrderModel.fromJson(
        orderRow({ trde_id: '3', trde_type: 'Buy', trde_type2: 'Limit', trde_qty: '25', trde_lot: '1' }),
      ),
    );
  // Rendering comes last: the rows are already in the list, so no notification is needed for the
  // first draw.
  render(<PendingList ctx={ctxOf()} />);
});

afterEach(() => cleanup());

describe('order row', () => {
  it('draws the side colour on the kind and units, and the book rates as sent', () => {
    expect(field('1', 'kind').closest('[style]')!.getAttribute('style')).toContain(AppColors.redColor.css);
    expect(field('2', 'kind').closest('[style]')!.getAttribute('style')?.toLowerCase()).toContain(
      standardColors.blue.toLowerCase(),
    );
    expect(field('1', 'rate').textContent).toBe('TR: ₹ 1,000.5');
    expect(field('1', 'units').textContent).toBe('2 (50)');
  });

  it('one editor at a time; the one closed by another keeps its typed texts', () => {
    tap('1');
    expect(input('1', 'Price').value).toBe('1000.50');
    // Price input is cut to the row's two decimals while typing, so 999.123 is held as 999.12.
    fireEvent.change(input('1', 'Price'), { target: { value: '999.123' } });
    expect(input('1', 'Price').value).toBe('999.12');
    // Opening row 3 closes row 1 through the shared stream, which only hides the form. The texts
    // live in the row component and not in the form, so 999.12 is still there on reopening.
    tap('3');
    expect(row('1').querySelector('form')).toBeNull();
    expect(input('3', 'Lot').value).toBe('1');
    tap('1');
    expect(input('1', 'Price').value).toBe('999.12');
    // a tap on the open row closes it and resets its texts
    tap('1');
    tap('1');
    expect(input('1', 'Price').value).toBe('1000.50');
  });

  it('an MCX order keeps its quantity field disabled while the steps still work', () => {
    tap('2');
    expect(input('2', 'Qty').disabled).toBe(true);
    // Row 3 is closed, so its field is absent and not merely disabled.
    expect(input('3', 'Qty')).toBeFalsy();
    // One step adds the quantity of one unit: 100 for 1 becomes 200, and the units follow as
    // "2.0".
    fireEvent.click(button('2', 'Qty plus'));
    expect(input('2', 'Qty').value).toBe('200');
    expect(input('2', 'Lot').value).toBe('2.0');
  });

  it('modify sends the order id and shown texts; "ok" updates the row, "error" keeps it', async () => {
    tap('1');
    fireEvent.change(input('1', 'Price'), { target: { value: '99.50' } });
    replies.push({ status: 'error', message: 'Market Closed' });
    await act(async () => fireEvent.click(button('1', 'Modify')));
    // An exact comparison, so an extra key would fail as well. The typed 99.50 travels as "99.5",
    // while quantity and units go as shown.
    expect(sent.at(-1)).toEqual({
      auth_key: 'k',
      login_user_id: '101',
      trade_id: '1',
      trade_rate: '99.5',
      trade_qty: '50',
      trade_lot: '2',
    });
    expect(banners()).toContain('Failed! Market Closed');
    expect(field('1', 'rate').textContent).toBe('TR: ₹ 1,000.5');
    // After a refusal the editor stays open with the typed price, ready for another try.
    expect(input('1', 'Price').value).toBe('99.50');

    replies.push({ status: 'ok', message: 'done' });
    await act(async () => fireEvent.click(button('1', 'Modify')));
    expect(banners()).toContain('Success Trade Modified Successfully');
    // The row now shows the rate that was sent, "99.5", and not the typed "99.50".
    expect(field('1', 'rate').textContent).toBe('TR: ₹ 99.5');
    expect(row('1').querySelector('form')).toBeNull();
  });

  it("forex: the price keeps the order's own decimals and a quantity-only modify keeps the rate", async () => {
    // The rows from the shared setup must be unmounted first, since their list is subscribed to
    // the old notifier.
    cleanup();
    trade = new TradeNotifier();
    trade.modifyTrade = async (params: Json) => {
      sent.push(params);
      return replies.shift() ?? null;
    };
    trade
      .orders(OrderType.PENDING)
      .push(
        OrderModel.fromJson(
          orderRow({ trde_id: '8', trde_qty: '2000', trde_lot: '2', trde_rate: '1.08456' }),
        ),
        OrderModel.fromJson(orderRow({ trde_id: '9', trde_qty: '1000', trde_lot: '1', trde_rate: '1.27' })),
      );
    render(<PendingList ctx={{ ...ctxOf(), sign: '$', priceDecimals: 4 }} />);
    tap('8');
    // The mode asks for 4 decimals but this rate has 5, and cutting it would change the price of
    // an order whose units alone are edited.
    expect(input('8', 'Price').value).toBe('1.08456');
    fireEvent.change(input('8', 'Lot'), { target: { value: '3' } });
    replies.push({ status: 'ok' });
    await act(async () => fireEvent.click(button('8', 'Modify')));
    expect(sent.at(-1)).toMatchObject({ trade_id: '8', trade_rate: '1.08456', trade_lot: '3' });
    tap('9');
    // A rate with fewer decimals than the mode is padded: 1.27 is shown as 1.2700.
    expect(input('9', 'Price').value).toBe('1.2700');
    fireEvent.change(input('9', 'Price'), { target: { value: '1.08465' } });
    // Extra decimals are dropped, not rounded: 1.08465 gives 1.0846.
    expect(input('9', 'Price').value).toBe('1.0846');
    replies.push({ status: 'ok' });
    await act(async () => fireEvent.click(button('9', 'Modify')));
    expect(sent.at(-1)).toMatchObject({ trade_id: '9', trade_rate: '1.0846' });
  });

  it('an open editor takes the texts of a refetched record of its order', async () => {
    tap('1');
    const list = trade.orders(OrderType.PENDING);
    await act(async () => {
      // Same id, so the row keeps its key and stays mounted with the editor open; only the changed
      // rate, quantity and units can bring in the new texts.
      list[0] = OrderModel.fromJson(
        orderRow({ trde_id: '1', trde_type: 'Sell', trde_qty: '75', trde_lot: '3', trde_rate: '1,010.25' }),
      );
      trade.notifyListeners();
    });
    expect([input('1', 'Lot').value, input('1', 'Qty').value, input('1', 'Price').value]).toEqual([
      '3',
      '75',
      '1010.25',
    ]);
    replies.push({ status: 'error' });
    await act(async () => fireEvent.click(button('1', 'Modify')));
    expect(sent.at(-1)).toMatchObject({ trade_rate: '1010.25', trade_qty: '75', trade_lot: '3' });
  });

  it('checks the texts before sending anything', async () => {
    tap('1');
    fireEvent.change(input('1', 'Lot'), { target: { value: '0.00' } });
    fireEvent.change(input('1', 'Price'), { target: { value: '0' } });
    await act(async () => fireEvent.click(button('1', 'Modify')));
    // Both faults are reported together, and neither the recorder nor the reply queue is touched.
    expect(sent).toEqual([]);
    expect(screen.getByText('Lot Must Be Greater Than 0')).toBeTruthy();
    expect(screen.getByText('Price Must Be Greater Than 0')).toBeTruthy();
  });

  it('delete after "Yes" removes that order only on "ok"; the rows below keep their own values', async () => {
    const confirmYes = async () => {
      // Takes the most recently opened confirmation, which matters here because the dialog is
      // opened twice.
      const dialog = openOverlay('confirmation', -1);
      expect(dialog.props.message).toBe('You Want To Delete This Trade');
      await act(async () => dialog.props.onYes(dialog.close));
    };
    tap('1');
    fireEvent.click(button('1', 'Delete Limit'));
    replies.push({ status: 'error', message: 'Already Executed' });
    await confirmYes();
    // Only part of the request is compared; the identity keys are sent too.
    expect(sent.at(-1)).toMatchObject({ trade_id: '1', device_type: '1' });
    expect(row('1')).toBeTruthy();
    expect(banners()).toContain('Failed! Already Executed');

    fireEvent.click(button('1', 'Delete Limit'));
    replies.push({ status: 'ok', message: 'ok' });
    await confirmYes();
    expect(row('1')).toBeNull();
    expect(banners()).toContain('Success! Trade Deleted Successfully');
    const rows = [...document.querySelectorAll('[data-order-id]')];
    // The remaining rows move up to positions 0 and 1, while keys by order id keep each row's
    // state with its own order.
    expect(rows.map((r) => r.getAttribute('data-order-index'))).toEqual(['0', '1']);
    expect(field('2', 'units').textContent).toBe('1 (100)');
    expect(row('2').getAttribute('data-order-side')).toBe('buy');
  });
});
