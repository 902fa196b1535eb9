// One row of an order list (executed, pending, or a position's trades): script, rates, side,
// units, quantity and time. A pending row opens an editor under it to change the price, quantity
// and units of the order ("Modify") or to delete it ("Delete Limit"); one editor is open at a time.
import { useEffect, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { addOutline, removeOutline } from 'ionicons/icons';
import type { OrderModel } from '../../../../models/order_model';
import type { TradeNotifier } from '../../../../notifiers/trade_notifier';
import { AppColors } from '../../../../utils/app_colors';
import { appTexts } from '../../../../utils/app_texts';
import { cssColor } from '../../../../utils/color_like';
import { CustomSnackBar } from '../../../../utils/custom_snack_bar';
import { shownTimeText } from '../../../../utils/dates';
import { OrderType, type MarketType } from '../../../../utils/enums';
import { KCustomFunctions } from '../../../../utils/k_custom_functions';
import { KDialogs } from '../../../../utils/k_dialogs';
import { log } from '../../../../utils/log';
import { overlayStore } from '../../../../utils/overlay_store';
import { CommonText } from '../../../common_widgets/common_text';
import { standardColors } from '../../../common_widgets/standard_colors';
import {
  isQtyEditable,
  keepDecimal,
  keepDigits,
  lotMinus,
  priceDecimalsOf,
  lotPlus,
  lotQtyOf,
  modifyKeys,
  onLotTyped,
  onQtyTyped,
  qtyMinus,
  qtyPlus,
  textsOf,
  validate,
  type EditorErrors,
  type EditorTexts,
} from './order_editor';

/**
 * An order row draws its values from the order and, when pending, holds the state of an editor for
 * it. Typed or stepped input passes through the helpers of order_editor into one set of texts,
 * which is validated and turned into request keys when the form is submitted. Requests go through
 * the shared trade notifier, and an "ok" reply changes the order there, while the row itself keeps
 * only the texts, errors, open flag and busy flag. The notifier's expandedOrderStream links the
 * rows, so that opening one editor closes the others.
 */
const orderTileTexts = {
  modified: 'Trade Modified Successfully',
  deleted: 'Trade Deleted Successfully',
  failed: 'Failed!',
  wrong: appTexts.somethingWentWrong,
  confirm: 'You Want To Delete This Trade',
  modify: 'Modify',
  delete: 'Delete Limit',
} as const;

/** What a row needs of the signed-in user and the watchlist. */
export interface OrderTileContext {
  trade: TradeNotifier;
  /** `auth_key` and `login_user_id` of the signed-in user. */
  identity: () => Record<string, unknown>;
  /** The market of the user named by an order's `segment_name`. */
  marketOf: (segmentName: string) => MarketType | undefined;
  /** Replaces the points from a reply's `all_points`. */
  updateAllPoints: (allPoints: unknown) => void;
  /** "₹" or "$". */
  sign: string;
  /** Decimals of a price in this mode (2 in stock mode, 4 in forex mode). */
  priceDecimals: number;
}

/**
 * `index` is only written to the row's data attribute; the order is identified by its id
 * throughout. `isPositionTrade` turns the editor off even when the type is pending.
 */
export interface OrdersListTileProps {
  order: OrderModel;
  orderType: OrderType;
  index: number;
  isPositionTrade: boolean;
  ctx: OrderTileContext;
}

/**
 * Clears the snack on display before a new action, so an old result isn't taken for the answer to
 * this one.
 */
function dismissSnacks(): void {
  const snack = overlayStore.getSnapshot().snack;
  if (snack) overlayStore.removeSnack(snack.id);
}

/**
 * A null reply, a message that isn't a string and an empty message all fall back to the general
 * error text, so a failure banner has something to say.
 */
function replyMessage(reply: Record<string, unknown> | null): string {
  const message = reply?.message;
  return typeof message === 'string' && message !== '' ? message : orderTileTexts.wrong;
}

/**
 * A reply without the key leaves the points untouched. An exception is logged and swallowed here,
 * because the server has already accepted the order change and the row update and success banner
 * must still follow.
 */
function pointsFrom(ctx: OrderTileContext, reply: Record<string, unknown>): void {
  if (!Object.hasOwn(reply, 'all_points')) return;
  try {
    ctx.updateAllPoints(reply.all_points);
  } catch (error) {
    log.error('all_points of the order answer could not be read', error);
  }
}

function Line({ left, right }: { left: React.ReactNode; right: React.ReactNode }) {
  return (
    <div className="orders-tile__line">
      <div className="orders-tile__left">{left}</div>
      <div className="orders-tile__right">{right}</div>
    </div>
  );
}

/**
 * The texts, errors and open flag live here and not in the form, which is unmounted whenever the
 * editor closes. That is how typed texts survive when another row's editor takes over. Callers
 * should key rows by order id, so that this state stays with its order when rows above are
 * removed.
 */
export function OrdersListTile({ order, orderType, index, isPositionTrade, ctx }: OrdersListTileProps) {
  // The one switch for everything interactive: without it the row has no button role, no tab stop,
  // no stream subscription and no editor.
  const pending = orderType === OrderType.PENDING && !isPositionTrade;
  // Quantity belonging to one unit of this order, which ties the two fields together: 100 for 1
  // unit makes a step to 2 units show 200.
  const lotQty = lotQtyOf(order);
  const market = ctx.marketOf(order.segment_name);
  const qtyEditable = isQtyEditable(market);
  const sideColor = order.isSell ? cssColor(AppColors.redColor) : standardColors.blue;
  const orderTypeText = `${order.trde_type2} ${order.trde_type}`;
  // May exceed the mode's decimals when the order's own rate has more: 1.08456 keeps five in a
  // mode of four, while 1.27 is padded to 1.2700.
  const priceDecimals = priceDecimalsOf(order, ctx.priceDecimals);
  // A function, so that each call reads the order as it is now: for the first state, for a reset
  // and for the comparison in modify.
  const textsOfOrder = () => textsOf(order, priceDecimals);

  const [open, setOpen] = useState(false);
  // Passed uncalled, so React runs it for the first render only; later changes of the order arrive
  // through the effect below.
  const [texts, setTexts] = useState<EditorTexts>(textsOfOrder);
  const [errors, setErrors] = useState<EditorErrors>({});
  const [busy, setBusy] = useState(false);

  // The editor belongs to the order the row shows now: a refetch or a move that brings another
  // record (another price, quantity or units) takes its texts again.
  const { trde_id: shownId, trde_rate: shownRate, trde_qty: shownQty, trde_lot: shownLot } = order;
  // The dependencies are the single values, not the order object. A redraw or a refetched record
  // with equal values therefore leaves half-typed texts alone, while a changed value is noticed
  // even if the same object was altered in place.
  useEffect(() => {
    setTexts(textsOf({ trde_rate: shownRate, trde_qty: shownQty, trde_lot: shownLot }, priceDecimals));
    setErrors({});
  }, [shownId, shownRate, shownQty, shownLot, priceDecimals]);

  // Another row's editor opening closes this one (its typed texts stay).
  useEffect(() => {
    if (!pending) return undefined;
    const s = ctx.trade.expandedOrderStream.subscribe((id) => {
      // The opening row hears its own id too and must ignore it, or it would close itself at once.
      // Only the flag changes here, with no reset of the texts.
      if (id !== order.trde_id) setOpen(false);
    });
    return () => s.unsubscribe();
  }, [ctx.trade, order.trde_id, pending]);

  const resetFields = () => {
    setTexts(textsOfOrder());
    setErrors({});
  };

  // Closing by the user's own tap, or by declining the delete dialog, discards what was typed;
  // closing because another row opened does not come through here.
  const closeEditor = () => {
    setOpen(false);
    resetFields();
    KCustomFunctions.hideKeyBoard();
  };

  const toggle = () => {
    if (!pending) return;
    if (open) {
      closeEditor();
    } else {
      setOpen(true);
      // Announces the id so the other pending rows close. Closing a row announces nothing, so it
      // has no effect on the others.
      ctx.trade.expandedOrderStream.next(order.trde_id);
    }
  };

  // Validates, sends and then applies the change. The stored order is left as it is until the
  // reply says "ok", so a refusal needs no rollback and the row keeps showing the old values.
  const modify = async () => {
    const found = validate(texts);
    // Set even when nothing was found, which clears the messages of an earlier attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    KCustomFunctions.hideKeyBoard();
    dismissSnacks();
    // The price text as the editor would first show it goes along with the stored rate, so that a
    // price nobody edited can be told from a typed one and keep its exact rate.
    const keys = modifyKeys(order.trde_id, texts, {
      priceText: textsOfOrder().price,
      rate: order.trde_rate,
    });
    // Without keys there is nothing to send, and while a request of this row is running a second
    // one is not started.
    if (!keys || busy) return;
    setBusy(true);
    // Identity is read at the moment of sending, not when the row was built. The order's keys are
    // spread last and would win over an identity key of the same name.
    const reply = await ctx.trade.modifyTrade({ ...ctx.identity(), ...keys });
    setBusy(false);
    if (reply?.status === 'ok') {
      pointsFrom(ctx, reply);
      // The values that were sent are applied, not the typed texts: a typed "99.50" becomes "99.5"
      // in the row. The changed order values then refill the editor texts through the effect
      // above.
      ctx.trade.applyModified(order.trde_id, keys.trade_rate, keys.trade_qty, keys.trade_lot);
      setOpen(false);
      CustomSnackBar.showNewSnackBar(false, orderTileTexts.modified, 'Success');
    } else {
      // Reached by a null reply as well as by another status. The editor stays open with its texts
      // for another attempt.
      CustomSnackBar.showNewSnackBar(true, replyMessage(reply), orderTileTexts.failed);
    }
  };

  // Nothing is sent from here: the first callback closes the dialog and the editor, and the second
  // closes the dialog and starts the deletion.
  const remove = () => {
    KCustomFunctions.hideKeyBoard();
    dismissSnacks();
    void KDialogs.confirmationDialog(
      orderTileTexts.confirm,
      (close) => {
        close();
        closeEditor();
      },
      (close) => {
        close();
        void deleteNow();
      },
    );
  };

  // Runs after the confirmation and shares the busy flag with modify, so one row doesn't run both
  // requests together.
  const deleteNow = async () => {
    if (busy) return;
    setBusy(true);
    const reply = await ctx.trade.deleteTrade({
      ...ctx.identity(),
      trade_id: order.trde_id,
      device_type: '1',
    });
    setBusy(false);
    // Only an "ok" answer removes the row; anything else keeps it and says why.
    if (reply?.status === 'ok') {
      pointsFrom(ctx, reply);
      setOpen(false);
      // Removed by id from the list of this row's type, after the editor is closed. The parent
      // drops the row when it redraws.
      ctx.trade.removeOrder(orderType, order.trde_id);
      CustomSnackBar.showNewSnackBar(false, orderTileTexts.deleted, 'Success!');
    } else {
      CustomSnackBar.showNewSnackBar(true, replyMessage(reply), orderTileTexts.failed);
    }
  };

  const second = cssColor(AppColors.secondTextColor);
  const adaptive = AppColors.adaptiveColor;
  return (
    <div
      className={`orders-tile${pending ? ' orders-tile--pending' : ''}`}
      data-order-id={order.trde_id}
      data-order-index={index}
      data-order-side={order.isSell ? 'sell' : 'buy'}
    >
      <div
        className="orders-tile__body"
        role={pending ? 'button' : undefined}
        tabIndex={pending ? 0 : undefined}
        aria-expanded={pending ? open : undefined}
        onClick={toggle}
        onKeyDown={(e) => {
          if (pending && (e.key === 'Enter' || e.key === ' ')) {
            // Stops the space key from scrolling the list while it toggles the editor.
            e.preventDefault();
            toggle();
          }
        }}
      >
        <Line
          left={
            <CommonText weight="bold" size={14} color={adaptive}>
              {order.symbol_name}
            </CommonText>
          }
          right={
            <CommonText weight="regular" size={12} color={adaptive}>
              <span data-field="rate">{`TR: ${ctx.sign} ${order.trde_rate}`}</span>
            </CommonText>
          }
        />
        <Line
          left={
            <CommonText weight="medium" size={12} color={sideColor}>
              <span data-field="kind">{orderTypeText}</span>
            </CommonText>
          }
          right={
            <CommonText weight="regular" size={12} color={adaptive}>
              <span data-field="net">{`NR: ${ctx.sign} ${order.net_rate}`}</span>
            </CommonText>
          }
        />
        <Line
          left={
            <span className="orders-tile__units" data-field="units">
              <span style={{ color: sideColor }}>{order.trde_lot}</span>
              <span style={{ color: second }}>{` (${order.trde_qty})`}</span>
            </span>
          }
          right={
            <CommonText weight="regular" size={11} color={AppColors.secondTextColor}>
              <span data-field="time">{shownTimeText(order.trde_time.date)}</span>
            </CommonText>
          }
        />
      </div>
      {pending ? (
        <div className={`orders-editor${open ? ' is-open' : ''}`} aria-hidden={!open}>
          <div className="orders-editor__clip">
            {open ? (
              <form
                className="orders-editor__panel"
                style={{ background: cssColor(AppColors.primaryColorDark) }}
                onSubmit={(e) => {
                  // Without this the browser would submit the form itself and reload the page.
                  // Handling submit and not the button's click lets the Enter key in a field work
                  // too.
                  e.preventDefault();
                  void modify();
                }}
              >
                <EditorLine
                  label="Lot"
                  hint="Enter Lot"
                  value={texts.lot}
                  inputMode="decimal"
                  error={errors.lot}
                  onMinus={() => setTexts((v) => lotMinus(v, lotQty))}
                  onPlus={() => setTexts((v) => lotPlus(v, lotQty))}
                  onChange={(text) => setTexts((v) => onLotTyped({ ...v, lot: keepDecimal(text) }, lotQty))}
                />
                <EditorLine
                  label="Qty"
                  hint="Enter Qty"
                  value={texts.qty}
                  inputMode="numeric"
                  disabled={!qtyEditable}
                  error={errors.qty}
                  onMinus={() => setTexts((v) => qtyMinus(v, lotQty))}
                  onPlus={() => setTexts((v) => qtyPlus(v, lotQty))}
                  onChange={(text) => setTexts((v) => onQtyTyped({ ...v, qty: keepDigits(text) }, lotQty))}
                />
                <EditorLine
                  label="Price"
                  hint="Enter Price"
                  value={texts.price}
                  inputMode="decimal"
                  error={errors.price}
                  onChange={(text) => setTexts((v) => ({ ...v, price: keepDecimal(text, priceDecimals) }))}
                />
                <div className="orders-editor__buttons">
                  <button
                    type="button"
                    className="orders-editor__button"
                    style={{ background: cssColor(AppColors.redColor) }}
                    disabled={busy}
                    onClick={remove}
                  >
                    {orderTileTexts.delete}
                  </button>
                  <button
                    type="submit"
                    className="orders-editor__button"
                    style={{ background: cssColor(AppColors.blueColor) }}
                    disabled={busy}
                  >
                    {orderTileTexts.modify}
                  </button>
                </div>
              </form>
            ) : null}
          </div>
        </div>
      ) : null}
    </div>
  );
}

function EditorLine({
  label,
  hint,
  value,
  inputMode,
  disabled = false,
  error,
  onMinus,
  onPlus,
  onChange,
}: {
  label: string;
  hint: string;
  value: string;
  inputMode: 'decimal' | 'numeric';
  disabled?: boolean;
  error?: string;
  /** Absent: the step icon is shown without an action. */
  onMinus?: () => void;
  onPlus?: () => void;
  onChange: (text: string) => void;
}) {
  const white = cssColor(AppColors.whiteColor);
  return (
    <div className="orders-editor__line">
      <CommonText weight="bold" size={13} color={AppColors.whiteColor} className="orders-editor__label">
        {label}
      </CommonText>
      <button
        type="button"
        className="orders-editor__step"
        aria-label={`${label} minus`}
        onClick={onMinus}
        tabIndex={onMinus ? 0 : -1}
      >
        <IonIcon icon={removeOutline} style={{ color: white }} />
      </button>
      <div className="orders-editor__field">
        <input
          className="orders-editor__input app-entry"
          aria-label={label}
          placeholder={hint}
          inputMode={inputMode}
          value={value}
          disabled={disabled}
          onChange={(e) => onChange(e.target.value)}
        />
        {error ? (
          <span className="orders-editor__error" role="alert" style={{ color: cssColor(AppColors.redColor) }}>
            {error}
          </span>
        ) : null}
      </div>
      <button
        type="button"
        className="orders-editor__step"
        aria-label={`${label} plus`}
        onClick={onPlus}
        tabIndex={onPlus ? 0 : -1}
      >
        <IonIcon icon={addOutline} style={{ color: white }} />
      </button>
    </div>
  );
}
