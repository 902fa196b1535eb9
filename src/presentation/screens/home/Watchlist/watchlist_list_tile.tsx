// One row of a market's watchlist page: live change, LTP, name, expiry, held quantity and the
// buy / sell prices coloured against the previous tick. A tap opens the order-entry sheet under
// the row (closing any other open row), brings it into view and looks up the margin; in edit mode
// the row becomes a selectable line unless the user holds an open position in the script. Which
// row is open and what its sheet holds live in the watchlist state, so a row scrolled away and
// back (a long market draws only the rows on screen) comes back as it was.
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import type { SheetDraft } from '../../../../notifiers/open_watchlist_row';
import { fromStream, streamValue } from '../../../../hooks/from_stream';
import { useBackAction } from '../../../../hooks/use_back_action';
import { everyChange, useStore } from '../../../../hooks/use_store';
import type { ScriptSocketData } from '../../../../models/script_socket_data';
import type { WatchlistModel } from '../../../../models/watchlist_model';
import { appNotifier } from '../../../../notifiers/app_notifier';
import { appProviders, currentModeNotifiers } from '../../../../notifiers/notifier_provider_service';
import { backPriority } from '../../../../services/back_key_service';
import type { WatchlistNotifier } from '../../../../notifiers/watchlist_notifier';
import { AppColors } from '../../../../utils/app_colors';
import { AppTheme, MarketType } from '../../../../utils/enums';
import type { HexColor } from '../../../../utils/hex_color';
import { KCustomFunctions } from '../../../../utils/k_custom_functions';
import { log } from '../../../../utils/log';
import { fixedText, plainText } from '../../../../utils/number_text';
import { writeColor, writeFigure, writeText } from '../../../common_widgets/live_dom';
import { useFramePaint } from '../../../common_widgets/use_frame_redraw';
import { revealOpeningSheet } from './reveal_sheet';
import { TradeSlider } from './trade_slider';

/** A price split for drawing: all but the last two characters normal, the last two larger. */
export function splitPrice(text: string): { head: string; tail: string } {
  if (text.length < 2) return { head: '', tail: text };
  return { head: text.slice(0, -2), tail: text.slice(-2) };
}

/** The colours of one row, moved by each tick against the tick before it. */
interface TickColors {
  buy: HexColor;
  sell: HexColor;
  percent: HexColor;
}

/** Up is blue, down is red, an unchanged price keeps its colour; a change of 0 keeps the % colour. */
function nextTickColors(colors: TickColors, previous: ScriptSocketData, tick: ScriptSocketData): TickColors {
  const move = (now: number, before: number, color: HexColor) =>
    now > before ? AppColors.blueColor : now < before ? AppColors.redColor : color;
  return {
    buy: move(tick.BuyPrice, previous.BuyPrice, colors.buy),
    sell: move(tick.SellPrice, previous.SellPrice, colors.sell),
    percent:
      tick.PriceChange > 0 ? AppColors.blueColor : tick.PriceChange < 0 ? AppColors.redColor : colors.percent,
  };
}

/** The elements a row's ticks write into (rendered empty; see `useFramePaint`), by name. */
type RateElement =
  | 'change'
  | 'percent'
  | 'ltp'
  | 'buy'
  | 'buyHead'
  | 'buyTail'
  | 'sell'
  | 'sellHead'
  | 'sellTail'
  | 'low'
  | 'high';
type RateElements = Partial<Record<RateElement, HTMLSpanElement | null>>;

function paintPrice(
  outer: HTMLSpanElement | null | undefined,
  head: HTMLSpanElement | null | undefined,
  tail: HTMLSpanElement | null | undefined,
  value: number,
  decimals: number,
  color: HexColor,
): void {
  const parts = splitPrice(fixedText(value, decimals));
  writeText(head, parts.head);
  writeText(tail, parts.tail);
  writeColor(outer, color.css);
}

/**
 * Writes a row's tick and colours into its elements (those the row shows at the moment). Every
 * price, change and percentage takes the row's decimals.
 */
function paintRates(el: RateElements, tick: ScriptSocketData, colors: TickColors, decimals: number): void {
  const change = tick.PriceChange;
  writeText(el.change, `${change > 0 ? '+' : ''}${fixedText(change, decimals)}`);
  writeFigure(el.percent, `${fixedText(tick.PriceChangePercentage, decimals)} %`, colors.percent.css);
  writeText(el.ltp, `LTP: ${fixedText(tick.LastTradePrice, decimals)}`);
  paintPrice(el.buy, el.buyHead, el.buyTail, tick.BuyPrice, decimals, colors.buy);
  paintPrice(el.sell, el.sellHead, el.sellTail, tick.SellPrice, decimals, colors.sell);
  writeText(el.low, `L: ${fixedText(tick.Low, decimals)}`);
  writeText(el.high, `H: ${fixedText(tick.High, decimals)}`);
}

/**
 * A row's live rates. Every tick moves the colours at once; the latest tick is written straight
 * into the row's elements in the frame (no render), and again after any render of the row.
 */
function useRowRates(
  row: WatchlistModel,
  decimals: number,
): (name: RateElement) => (element: HTMLSpanElement | null) => void {
  const state = useRef<{ tick: ScriptSocketData; colors: TickColors } | null>(null);
  if (state.current === null) {
    const start = AppColors.secondaryColor;
    state.current = { tick: row.lastTick, colors: { buy: start, sell: start, percent: start } };
  }
  const elements = useRef<RateElements>({});
  // one ref callback per element for the life of the row
  const binders = useRef(new Map<RateElement, (element: HTMLSpanElement | null) => void>());
  const onTick = useCallback((tick: ScriptSocketData) => {
    const s = state.current!;
    s.colors = nextTickColors(s.colors, s.tick, tick);
    s.tick = tick;
  }, []);
  // a row object replaced by a fetch starts from the tick it already holds
  const s = state.current;
  if (row.lastTick !== s.tick && row.lastTick.InstrumentIdentifier !== '') s.tick = row.lastTick;
  useFramePaint(row.tickStream, () => paintRates(elements.current, s.tick, s.colors, decimals), {
    onValue: onTick,
  });
  return (name) => {
    let bind = binders.current.get(name);
    if (!bind) binders.current.set(name, (bind = (element) => void (elements.current[name] = element)));
    return bind;
  };
}

/** Whether the position book of the current mode holds an open position in the row's contract. */
export function hasOpenPosition(row: WatchlistModel): boolean {
  try {
    const book = currentModeNotifiers().portfolio;
    for (const position of book.positionsByKey.values()) {
      const s = position.script;
      if (
        s.net_qty !== 0 &&
        s.script_id === row.script.script_id &&
        s.script_expiry_id === row.script.script_expiry_id
      )
        return true;
    }
  } catch (e) {
    log.debug('watchlist: position book not available', e);
  }
  return false;
}

/** What a row shows of edit mode: its rates, or a selectable line. */
type RowLine = 'rates' | 'selected' | 'unselected';

export interface WatchlistListTileProps {
  notifier: WatchlistNotifier;
  marketType: MarketType;
  scriptKey: string;
  /** The row object; a fetch replaces it, which re-renders the tile. */
  row: WatchlistModel;
}

function WatchlistListTileView({ notifier, marketType, scriptKey, row }: WatchlistListTileProps) {
  useStore(fromStream(row.rowStream), everyChange);
  const selectLine = useCallback(
    (n: WatchlistNotifier): RowLine =>
      !n.isEditMode ? 'rates' : n.isSelected(marketType, scriptKey) ? 'selected' : 'unselected',
    [marketType, scriptKey],
  );
  const line = useStore(notifier, selectLine);
  const proView = useStore(fromStream(notifier.isProView), streamValue);
  const selectOpen = useCallback(
    (n: WatchlistNotifier) => n.isRowOpen(marketType, scriptKey),
    [marketType, scriptKey],
  );
  const open = useStore(notifier, selectOpen);
  const [sheetKey, setSheetKey] = useState(0);
  const [everOpened, setEverOpened] = useState(open);
  // bumped by a tap that opens the row: the sheet is then brought into view
  const [revealed, setRevealed] = useState(0);
  const tileRef = useRef<HTMLDivElement | null>(null);
  const rowRef = useRef<HTMLDivElement | null>(null);
  const sheetRef = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    const tile = tileRef.current;
    if (revealed === 0 || !tile) return;
    revealOpeningSheet(
      tile,
      () => (rowRef.current?.offsetHeight ?? 0) + (sheetRef.current?.scrollHeight ?? 0),
    );
  }, [revealed]);

  const script = row.script;
  const decimals = notifier.decimalsOf(row);
  const rate = useRowRates(row, decimals);
  const forex = appNotifier.appMode.value === AppTheme.FOREX;
  const showExpiry = !forex || marketType === MarketType.COMEX;
  const editable = line !== 'rates' && !hasOpenPosition(row);

  const callMarginAPI = () =>
    notifier.lookUpRowMargin(row, appProviders.userNotifier.userModel, {
      lot: '1',
      qty: String(script.script_lot_qty),
    });

  const closed = () => {
    setSheetKey((k) => k + 1);
    KCustomFunctions.hideKeyBoard();
    notifier.clearMargin();
  };

  const runExpandCheck = () => {
    if (notifier.toggleRow(marketType, scriptKey)) {
      setEverOpened(true);
      setRevealed((r) => r + 1);
      void callMarginAPI();
    } else closed();
  };

  // the system back action closes the open sheet first
  useBackAction(open && !editable, backPriority.rowSheet, runExpandCheck);

  // after an order the row closes; one closed meanwhile by another row stays closed
  const afterOrder = () => {
    const wasOpen = notifier.isRowOpen(marketType, scriptKey);
    notifier.closeRowAfterOrder(marketType, scriptKey);
    if (wasOpen) closed();
    else setSheetKey((k) => k + 1);
  };
  const keepDraft = (draft: SheetDraft) => notifier.openRows.keepDraft(marketType, scriptKey, draft);

  if (editable) {
    const selected = line === 'selected';
    return (
      <div
        className="wl-row wl-row-edit"
        data-row={scriptKey}
        data-selected={selected}
        style={{ color: AppColors.whiteColor.css }}
      >
        <button
          type="button"
          className="wl-radio"
          role="radio"
          aria-checked={selected}
          aria-label={`Select ${script.script_name.toUpperCase()}`}
          onClick={() => notifier.toggleSelection(marketType, scriptKey)}
        >
          <span className={selected ? 'wl-radio-dot wl-radio-on' : 'wl-radio-dot'} />
        </button>
        <div className="wl-edit-names">
          <span className="wl-name">{script.script_name.toUpperCase()}</span>
          <span className="wl-expiry">{script.script_expiry_orginal_format}</span>
        </div>
      </div>
    );
  }

  const quantity = script.quantity;
  return (
    <div className="wl-tile" data-row={scriptKey} ref={tileRef} style={{ color: AppColors.whiteColor.css }}>
      <div
        ref={rowRef}
        className="wl-row"
        role="button"
        tabIndex={0}
        onClick={runExpandCheck}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') runExpandCheck();
        }}
      >
        {quantity !== 0 && (
          <span
            className="wl-qty-marker"
            data-testid="qty-marker"
            style={{ background: (quantity > 0 ? AppColors.greenColor : AppColors.redColor).css }}
          />
        )}
        {!proView && (
          <div className="wl-top-line">
            <span className="wl-change">
              <span
                ref={rate('change')}
                style={{ color: AppColors.primaryColorLight.css, fontWeight: 700 }}
                data-testid="change"
              />{' '}
              <span ref={rate('percent')} data-testid="percent" />
            </span>
            <span
              ref={rate('ltp')}
              className="wl-ltp"
              data-testid="ltp"
              style={{ color: AppColors.primaryColorLight.css }}
            />
          </div>
        )}
        <div className="wl-main-line">
          <div className="wl-col-name">
            <span className="wl-name">{script.script_name.toUpperCase()}</span>
            {showExpiry && <span className="wl-expiry">{script.script_expiry_orginal_format}</span>}
            {!proView && (
              <span className="wl-qty" style={{ color: AppColors.primaryColorLight.css }}>
                QTY -&gt; {plainText(quantity)}
              </span>
            )}
          </div>
          <div className="wl-col-price">
            <span ref={rate('buy')} className="wl-price" data-testid="buy">
              <span ref={rate('buyHead')} />
              <span ref={rate('buyTail')} className="wl-price-tail" />
            </span>
            {!proView && (
              <span
                ref={rate('low')}
                className="wl-small"
                style={{ color: AppColors.primaryColorLight.css }}
              />
            )}
          </div>
          <div className="wl-col-price">
            <span ref={rate('sell')} className="wl-price" data-testid="sell">
              <span ref={rate('sellHead')} />
              <span ref={rate('sellTail')} className="wl-price-tail" />
            </span>
            {!proView && (
              <span
                ref={rate('high')}
                className="wl-small"
                style={{ color: AppColors.primaryColorLight.css }}
              />
            )}
          </div>
        </div>
      </div>
      <div className={open ? 'wl-sheet-area wl-sheet-open' : 'wl-sheet-area'} aria-hidden={!open}>
        <div className="wl-sheet-inner" ref={sheetRef}>
          {everOpened && (
            <div className="wl-sheet-gap">
              <TradeSlider
                key={sheetKey}
                watchlistModel={row}
                onSuccess={afterOrder}
                showChartButton
                draft={notifier.openRows.draftOf(marketType, scriptKey)}
                onDraft={keepDraft}
              />
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

/** A row re-renders on its own ticks and events only, never because the list re-rendered. */
export const WatchlistListTile = memo(WatchlistListTileView);
