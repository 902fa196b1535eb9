// The order-entry panel: under an expanded watchlist row (a new order, buy or sell, market or
// limit), in a position's details sheet and at the foot of the chart screen (closing a position).
// The form rules live in `trade_form`; sending and the answer's handling in `order_flow`.
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { BehaviorSubject } from 'rxjs';
import { addOutline, barChartOutline, removeOutline } from 'ionicons/icons';
import type { PositionModel } from '../../../../models/position_model';
import type { ScriptSocketData } from '../../../../models/script_socket_data';
import type { WatchlistModel } from '../../../../models/watchlist_model';
import { fromStream, streamValue } from '../../../../hooks/from_stream';
import { useStore, type Store } from '../../../../hooks/use_store';
import { useNotifierProvider } from '../../../../hooks/use_notifier_provider';
import type { SheetDraft } from '../../../../notifiers/open_watchlist_row';
import { closingSide, type TradeTicket } from '../../../../notifiers/order_flow';
import { appOrderFlow } from '../../../../notifiers/order_flow_app';
import {
  buyLabel,
  filterLotInput,
  filterPriceInput,
  filterQtyInput,
  isFormValid,
  limitPriceText,
  lotForTypedQty,
  lotMinus,
  lotPlus,
  priceStep,
  qtyForTypedLot,
  qtyMinus,
  qtyPlus,
  rateMove,
  sellLabel,
  splitRate,
  tradeFormTexts as T,
  validateTradeForm,
  type LotQty,
  type TradeFormErrors,
} from '../../../../notifiers/trade_form';
import { navigatorService } from '../../../../services/navigator_service';
import { AppColors } from '../../../../utils/app_colors';
import { MarketType, PlaceOrderType, PositionListType, TradeType } from '../../../../utils/enums';
import type { HexColor } from '../../../../utils/hex_color';
import { KCustomFunctions } from '../../../../utils/k_custom_functions';
import { log } from '../../../../utils/log';
import { plainText } from '../../../../utils/number_text';
import { overlayStore } from '../../../../utils/overlay_store';
import { CommonText } from '../../../common_widgets/common_text';
import { MySeparator } from '../../../common_widgets/my_separator';
import './trade_slider.css';
import { SegmentTabs } from '../../../common_widgets/segment_tabs';

/** Name of the chart screen in the navigator. */
export const chartScreenName = 'chart';

export interface TradeSliderProps {
  watchlistModel?: WatchlistModel;
  positionModel?: PositionModel;
  /** Run after a successful order or close. */
  onSuccess: () => void;
  /** Show the Chart button and the live rates row, and leave the prices out of the button labels. */
  showChartButton: boolean;
  /** Run before the chart screen is pushed (the sheet holding this panel closes itself). */
  beforeChart?: () => void;
  /** What was typed in this panel before it was last drawn (a watchlist row scrolled away and back). */
  draft?: SheetDraft;
  /** Told what the panel holds at every change of the typed texts or the order kind. */
  onDraft?: (draft: SheetDraft) => void;
}

function StepRow(props: {
  label: string;
  value: string;
  hint: string;
  inputMode: 'decimal' | 'numeric';
  disabled?: boolean;
  error?: string;
  testId: string;
  bordered?: boolean;
  onType: (text: string) => void;
  onMinus: () => void;
  onPlus: () => void;
}) {
  return (
    <div className="ts-field">
      <div className="ts-step-row">
        <CommonText weight="medium" size={14} color={AppColors.adaptiveColor} className="ts-label">
          {props.label}
        </CommonText>
        <button type="button" className="ts-step" aria-label={`${props.label} minus`} onClick={props.onMinus}>
          <IonIcon icon={removeOutline} />
        </button>
        <input
          className={props.bordered === false ? 'ts-input ts-input-plain app-entry' : 'ts-input app-entry'}
          data-testid={props.testId}
          value={props.value}
          placeholder={props.hint}
          inputMode={props.inputMode}
          disabled={props.disabled}
          aria-invalid={props.error !== undefined}
          onChange={(e) => props.onType(e.target.value)}
        />
        <button type="button" className="ts-step" aria-label={`${props.label} plus`} onClick={props.onPlus}>
          <IonIcon icon={addOutline} />
        </button>
      </div>
      {props.error !== undefined && (
        <div className="ts-error" role="alert">
          {props.error}
        </div>
      )}
    </div>
  );
}

/**
 * Shows a price in two sizes, the decimals larger and bold. The two spans read together as one
 * number, so 101.5 with two digits has the text 101.50.
 */
function Rate({
  value,
  digits,
  color,
  testId,
}: {
  value: number;
  digits: number;
  color: HexColor;
  testId: string;
}) {
  const { whole, decimals } = splitRate(value, digits);
  return (
    <div className="ts-rate" data-testid={testId} style={{ color: color.css }}>
      <span style={{ fontSize: 20 }}>{whole}</span>
      <span style={{ fontSize: 28, fontWeight: 700 }}>{decimals}</span>
    </div>
  );
}

/** Stands in for the margin text when no watchlist state is there (never for a row). */
const emptyMargin = new BehaviorSubject<string>('0');

/** The order kinds of the sheet's tabs, in their order. */
const placeTypes = [PlaceOrderType.MARKET, PlaceOrderType.LIMIT] as const;

/**
 * An unchanged price keeps the current colour, so a rate goes on showing the direction of its last
 * move and does not fall back to neutral.
 */
const colorOf = (move: ReturnType<typeof rateMove>, current: HexColor): HexColor =>
  move === 'up' ? AppColors.blueColor : move === 'down' ? AppColors.redColor : current;

/** The rows a panel follows: the watchlist state of the current mode. */
type LiveRows = Store & { row(market: MarketType, key: string): WatchlistModel | undefined };

/** Stands in when no watchlist state is there: no rows, no changes. */
const noRows: LiveRows = { subscribe: () => () => undefined, getVersion: () => 0, row: () => undefined };

/**
 * The watchlist's current row for the key of `opened`: a refetch builds new row objects, and the
 * panel follows the one that now receives the ticks (the one it opened with while none is there).
 */
function useLiveRow(
  watchlist: LiveRows | undefined,
  opened: WatchlistModel | undefined,
): WatchlistModel | undefined {
  // The selector is memoised on the opened row, so it keeps its identity from render to render.
  // Without an opened row, as for a position, it yields undefined.
  const select = useCallback(
    (rows: LiveRows) => (opened ? rows.row(opened.exchange.marketType, opened.key) : undefined),
    [opened],
  );
  const live = useStore(watchlist ?? noRows, select);
  // the last row found stays while the watchlist has none for the key
  const [held, setHeld] = useState(opened);
  // Setting state while rendering is allowed here because the comparison ends it: once held equals
  // live, the next pass sets nothing. Dropping the check would make React render without end.
  if (live !== undefined && live !== held) setHeld(live);
  return live ?? held;
}

export function TradeSlider(props: TradeSliderProps) {
  const provider = useNotifierProvider();
  const watchlist = provider.watchlistNotifier;
  const [openedRow] = useState(props.watchlistModel);
  const row = useLiveRow(watchlist, openedRow);
  // a position follows the record its host passes (the details sheet follows the live book)
  const position = props.positionModel;
  const propsRef = useRef(props);
  propsRef.current = props;

  const unitSize = row ? row.script.script_lot_qty : (position?.script.script_lot_qty ?? 0);
  const marketName = row ? row.script.market_type_name : (position?.script.market_type_name ?? '');
  const [market] = useState(() => watchlist?.getExchangeFromName(marketName) ?? row?.exchange);
  const isQtyEditable = (market?.marketType ?? position?.script.marketType) !== MarketType.NSEOPT;
  const decimals = row
    ? (watchlist?.decimalsOf(row) ?? 2)
    : (position?.script.digit ?? provider.portfolioNotifier.priceDecimals);
  const [positionListType] = useState(() =>
    position ? (position.script.net_qty > 0 ? PositionListType.BUY : PositionListType.SELL) : undefined,
  );

  const [texts, setTexts] = useState<LotQty>(() =>
    props.draft
      ? { lot: props.draft.lot, qty: props.draft.qty }
      : position
        ? {
            qty: plainText(Math.abs(position.script.net_qty)),
            lot: plainText(Math.abs(position.script.net_lot)),
          }
        : { qty: String(Math.trunc(unitSize)), lot: '1' },
  );
  const [price, setPrice] = useState(props.draft?.price ?? '');
  const [placeType, setPlaceType] = useState<PlaceOrderType>(props.draft?.placeType ?? PlaceOrderType.MARKET);
  useEffect(() => propsRef.current.onDraft?.({ ...texts, price, placeType }), [texts, price, placeType]);
  const placeTypeRef = useRef(placeType);
  placeTypeRef.current = placeType;
  const [errors, setErrors] = useState<TradeFormErrors>({});
  const [tick, setTick] = useState<ScriptSocketData>(() => (row ? row.lastTick : position!.lastTick));
  const tickRef = useRef(tick);
  const [colors, setColors] = useState({ buy: AppColors.adaptiveColor, sell: AppColors.adaptiveColor });
  const marginText = useStore(fromStream(watchlist?.marginText ?? emptyMargin), streamValue);

  // Only a watchlist row's sheet follows the live ticks; a position keeps the tick it opened with.
  useEffect(() => {
    if (!row) return;
    if (tickRef.current !== row.lastTick && row.lastTick.InstrumentIdentifier !== '') {
      // a rebuilt row: its tick (carried over by the refetch) is the held one now
      tickRef.current = row.lastTick;
      setTick(row.lastTick);
    }
    const subscription = row.tickStream.subscribe((next) => {
      const previous = tickRef.current;
      tickRef.current = next;
      setColors((c) => ({
        buy: colorOf(rateMove(next.BuyPrice, previous.BuyPrice), c.buy),
        sell: colorOf(rateMove(next.SellPrice, previous.SellPrice), c.sell),
      }));
      setTick(next);
    });
    return () => subscription.unsubscribe();
  }, [row]);

  const callMarginAPI = (values: LotQty, rate?: string) => {
    if (!row || !watchlist) return;
    void watchlist.lookUpRowMargin(row, provider.userNotifier.userModel, {
      lot: values.lot,
      qty: values.qty,
      rate,
      marketTypeId: market?.market_type_id,
    });
  };

  /** Every change of the units text looks the margin up again (at the limit price in Limit mode). */
  const applyLotQty = (next: LotQty | undefined) => {
    if (!next) return;
    const lotChanged = next.lot !== texts.lot;
    setTexts(next);
    if (lotChanged)
      callMarginAPI(next, placeType === PlaceOrderType.LIMIT && price !== '' ? price : undefined);
  };

  const typeLot = (raw: string) => {
    const lot = filterLotInput(raw);
    if (lot === texts.lot) return;
    const qty = qtyForTypedLot(lot, unitSize);
    applyLotQty({ lot, qty: qty ?? texts.qty });
  };

  const typeQty = (raw: string) => {
    const qty = filterQtyInput(raw);
    if (qty === texts.qty) return;
    const lot = lotForTypedQty(qty, unitSize);
    applyLotQty({ lot: lot ?? texts.lot, qty });
  };

  const changePrice = (next: string | undefined) => {
    if (next === undefined || next === price) return;
    setPrice(next);
    callMarginAPI(texts, next);
  };

  const selectTab = (type: PlaceOrderType) => {
    // only a switch to Limit fills the price in: a tap on the tab shown keeps a typed one
    if (type === placeType) return;
    if (type === PlaceOrderType.LIMIT) {
      const source = row ? row.lastTick : position!.lastTick;
      changePrice(limitPriceText(source, decimals));
    }
    setPlaceType(type);
  };

  // what the sheet shows now, for an order built again later (the warning's "Place Order")
  const formRef = useRef({ texts, price, placeType });
  formRef.current = { texts, price, placeType };

  const ticket = (side: TradeType): TradeTicket => {
    const script = row
      ? {
          market_type_id: row.script.market_type_id,
          check_script_name: row.script.checkScriptName,
          script_id: row.script.script_id,
          script_expiry_id: row.script.script_expiry_id,
        }
      : {
          market_type_id: position!.script.market_type_id,
          check_script_name: position!.script.check_script_name,
          script_id: position!.script.script_id,
          script_expiry_id: position!.script.script_expiry_id,
        };
    const input = () => {
      const user = provider.userNotifier.userModel;
      const form = formRef.current;
      return {
        authKey: user?.auth_key ?? '',
        loginUserId: user?.user_id ?? '',
        script,
        side,
        placeType: form.placeType,
        tick: row ? tickRef.current : position!.lastTick,
        priceText: form.price,
        qtyText: form.texts.qty,
        lotText: form.texts.lot,
      };
    };
    return {
      input: input(),
      currentInput: input,
      scriptName: row ? row.script.script_name : position!.script.script_name,
      priceDecimals: decimals,
      market: row ? row.exchange.marketType : position!.script.marketType,
      key: script.check_script_name,
      placeType: () => placeTypeRef.current,
      onSuccess: () => propsRef.current.onSuccess(),
    };
  };

  const tap = (side: TradeType | 'close') => {
    const found = validateTradeForm({ ...texts, price }, placeType);
    setErrors(found);
    if (!isFormValid(found)) return;
    KCustomFunctions.hideKeyBoard();
    const snack = overlayStore.getSnapshot().snack;
    if (snack) overlayStore.removeSnack(snack.id);
    const flow = appOrderFlow(provider);
    if (side === 'close') {
      const closing = closingSide(position!.script.net_qty);
      void flow.closePosition(ticket(closing), position!.script.trade_id);
    } else void flow.tradePlace(ticket(side));
  };

  const openChart = () => {
    propsRef.current.beforeChart?.();
    void navigatorService
      .push(
        chartScreenName,
        row ? { watchlistModel: row } : { positionModel: position, onClosed: props.onSuccess },
      )
      .catch((e: unknown) => log.error('chart screen not opened', e));
  };

  const showChart = props.showChartButton;
  return (
    <form
      className="ts-panel"
      data-testid="trade-slider"
      data-position-side={positionListType}
      style={{ background: AppColors.primaryColor.css, color: AppColors.adaptiveColor.css }}
      onSubmit={(e) => e.preventDefault()}
    >
      <div className={showChart ? 'ts-top ts-top-split' : 'ts-top'}>
        {showChart && (
          <button
            type="button"
            className="ts-chart"
            onClick={openChart}
            style={{ color: AppColors.redColor.css }}
          >
            <IonIcon icon={barChartOutline} /> {T.chart}
          </button>
        )}
        <SegmentTabs
          labels={[T.market, T.limit]}
          selected={placeTypes.indexOf(placeType)}
          onSelect={(index) => selectTab(placeTypes[index]!)}
          className="ts-tabs"
          tabClassName="ts-tab"
        />
      </div>

      {row && (
        <div className="ts-limits" data-testid="order-limits">
          <span>Min : {String(row.script.min_order ?? '')}</span>
          <span>Max : {String(row.script.max_order ?? '')}</span>
          <span>Position L. : {String(row.script.position_limit ?? '')}</span>
        </div>
      )}

      <StepRow
        label={T.lotLabel}
        value={texts.lot}
        hint={T.lotHint}
        inputMode="decimal"
        error={errors.lot}
        testId="lot-input"
        onType={typeLot}
        onMinus={() => applyLotQty(lotMinus(texts, unitSize))}
        onPlus={() => applyLotQty(lotPlus(texts, unitSize))}
      />
      <StepRow
        label={T.qtyLabel}
        value={texts.qty}
        hint={T.qtyHint}
        inputMode="numeric"
        disabled={!isQtyEditable}
        error={errors.qty}
        testId="qty-input"
        onType={typeQty}
        onMinus={() => applyLotQty(qtyMinus(texts, unitSize))}
        onPlus={() => applyLotQty(qtyPlus(texts, unitSize))}
      />
      {placeType === PlaceOrderType.LIMIT && (
        <StepRow
          label={T.priceLabel}
          value={price}
          hint={T.priceHint}
          inputMode="decimal"
          bordered={false}
          error={errors.price}
          testId="price-input"
          onType={(raw) => changePrice(filterPriceInput(raw, decimals))}
          onMinus={() => changePrice(priceStep(price, -1))}
          onPlus={() => changePrice(priceStep(price, 1))}
        />
      )}

      {row && (
        <div className="ts-margin" data-testid="margin-line">
          <span>{T.margin}</span>
          <div className="ts-margin-dash">
            <MySeparator color={AppColors.dividerColor} />
          </div>
          <span data-testid="margin-text">{marginText}</span>
        </div>
      )}

      {row && showChart && (
        <div className="ts-rates">
          <Rate value={tick.BuyPrice} digits={decimals} color={colors.buy} testId="rate-buy" />
          <Rate value={tick.SellPrice} digits={decimals} color={colors.sell} testId="rate-sell" />
        </div>
      )}

      {row ? (
        <div className="ts-buttons">
          <button
            type="button"
            className="ts-button"
            style={{ background: AppColors.redColor.css }}
            onClick={() => tap(TradeType.SELL)}
          >
            {sellLabel(tick, showChart)}
          </button>
          <button
            type="button"
            className="ts-button"
            style={{ background: AppColors.blueColor.css }}
            onClick={() => tap(TradeType.BUY)}
          >
            {buyLabel(tick, showChart)}
          </button>
        </div>
      ) : (
        <div className="ts-buttons">
          <button
            type="button"
            className="ts-button ts-button-full"
            style={{ background: AppColors.redColor.css }}
            onClick={() => tap('close')}
          >
            {T.closePosition}
          </button>
        </div>
      )}
    </form>
  );
}
