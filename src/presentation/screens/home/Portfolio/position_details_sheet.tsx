// The details of one position in a bottom sheet: prices, day high and low, totals, averages, the
// margins it uses, and Show Trades, Roll Over, Close Position and Chart.
import { useEffect, useRef, useState } from 'react';
import { IonIcon, IonModal } from '@ionic/react';
import { closeOutline, statsChartOutline } from 'ionicons/icons';
import { fromStream, streamValue } from '../../../../hooks/from_stream';
import { useStore } from '../../../../hooks/use_store';
import type { PositionModel } from '../../../../models/position_model';
import type { PositionScriptModel } from '../../../../models/position_script_model';
import { AppColors } from '../../../../utils/app_colors';
import { PositionListType } from '../../../../utils/enums';
import { KDialogs } from '../../../../utils/k_dialogs';
import { fixedText, plainText } from '../../../../utils/number_text';
import { CommonText } from '../../../common_widgets/common_text';
import { navigatorService } from '../../../../services/navigator_service';
import { log } from '../../../../utils/log';
import { chartScreenName, TradeSlider } from '../Watchlist/trade_slider';
import {
  changeText,
  detailsPriceText,
  isSamePosition,
  marginText,
  portfolioTexts,
  rollOverPosition,
  sideOf,
  sideText,
  type PortfolioDeps,
} from './portfolio_actions';
import { mtmColor } from './position_list_tile';
import { useFrameRedraw } from '../../../common_widgets/use_frame_redraw';

/**
 * Shows one position in a modal and keeps it in step with the notifier's book while it is open.
 * `PositionDetailsSheet` decides which record is on show: it copies the given position into state,
 * then looks it up by key on each event of `positionsStream` and swaps the record or asks to be
 * dismissed. `DetailsBody` draws that record, redraws with its ticks and reads MTM and margins
 * from the notifier. The parent owns the open state, so it has to clear `position` when
 * `onDismiss` runs.
 */
export interface PositionDetailsSheetProps {
  deps: PortfolioDeps;
  /**
   * Drives `isOpen`: a record opens the sheet and `undefined` closes it.
   */
  position: PositionModel | undefined;
  /**
   * Key of the position in the notifier's `positionsByKey` and `mtmByKey`; it must belong to
   * `position`, or the sheet would show another position's MTM.
   */
  positionKey: string;
  watchlistDecimals: number;
  /**
   * Can run twice for one closing: first from a button, then from `onDidDismiss` once the modal is
   * gone. The handler must tolerate the repeat.
   */
  onDismiss: () => void;
}

/** Opens the trades sheet of a position; the sheet's code loads on the first tap. */
function openTrades(script: PositionScriptModel): void {
  // The catch covers both a failed load of the module and an error thrown while opening the
  // trades. The details sheet has been dismissed by then, so a failure shows up only in the log.
  void import('../Orders/position_trades_modal')
    .then((m) => m.openPositionTrades(script))
    .catch((e: unknown) => log.error('trades sheet not opened', e));
}

/**
 * `value` arrives already formatted. Without a `testId`, React leaves the `data-detail` attribute
 * out.
 */
function Cell({ label, value, testId }: { label: string; value: string; testId?: string }) {
  return (
    <div className="position-details__cell">
      <CommonText weight="regular" size={12} color={AppColors.secondTextColor}>
        {label}
      </CommonText>
      <CommonText weight="bold" size={13} color={AppColors.adaptiveColor}>
        <span data-detail={testId}>{value}</span>
      </CommonText>
    </div>
  );
}

function DetailsBody({
  deps,
  position,
  positionKey,
  watchlistDecimals,
  onDismiss,
}: PositionDetailsSheetProps & { position: PositionModel }) {
  const portfolio = deps.portfolio;
  // Unlike the list rows, which paint two spans in place, the whole body renders again on ticks,
  // because price, change, high, low and MTM all move together. `lastTick` and `mtmByKey` are read
  // afresh in that render.
  useFrameRedraw(position.tickStream);
  const marginLoading = useStore(fromStream(portfolio.marginLoading), streamValue);
  // Survives a swap to a newer record of the same position, but starts false for another key,
  // since the body is keyed by `positionKey`. The order slider also needs `open`, so it disappears
  // if the quantity drops to 0 while expanded.
  const [expanded, setExpanded] = useState(false);

  const script = position.script;
  const tick = position.lastTick;
  // A negative quantity counts as open too. At 0 the change line, Chart, Roll Over and Close
  // Position are left out, while Show Trades stays.
  const open = script.net_qty !== 0;
  const side = sideOf(script);
  // `??` keeps a `digit` of 0 as a real setting; only a missing one falls back to the notifier's
  // decimals.
  const digits = script.digit ?? portfolio.priceDecimals;
  const changeDigitsColor =
    tick.PriceChange > 0
      ? AppColors.greenColor
      : tick.PriceChange < 0
        ? AppColors.redColor
        : AppColors.secondaryColor;
  // A key without an MTM entry counts as 0 and is drawn in the neutral colour.
  const mtm = portfolio.mtmByKey.get(positionKey) ?? 0;

  const rollOver = () => {
    // The first callback declines and only closes the dialog; the second one confirms.
    void KDialogs.confirmationDialog(
      portfolioTexts.rollOverQuestion,
      (close) => close(),
      (close) => {
        // The dialog closes before the request starts, so it neither waits for the answer nor
        // offers a second confirmation meanwhile. The sheet itself stays open and picks up the
        // changed book through `positionsStream`.
        close();
        void rollOverPosition(deps, script);
      },
    );
  };

  return (
    <div
      className="portfolio-sheet__body"
      data-sheet="position-details"
      style={{ background: AppColors.primaryColor.css }}
    >
      <div className="position-details__header">
        <div style={{ flex: 1, minWidth: 0 }}>
          <CommonText
            weight="bold"
            size={16}
            color={open ? AppColors.adaptiveColor : AppColors.secondTextColor}
          >
            {script.script_name.toUpperCase()}
          </CommonText>
          <CommonText
            weight="medium"
            size={12}
            color={side === PositionListType.BUY ? AppColors.blueColor : AppColors.redColor}
          >
            {sideText(script)}
          </CommonText>
        </div>
        {open ? (
          <button
            type="button"
            className="portfolio-link"
            onClick={() => {
              // the sheet goes first, so that the chart is not pushed under it
              onDismiss();
              // The chart gets the whole position model, so it does not depend on the sheet's
              // state, which has just been told to close. A failed push is logged.
              void navigatorService
                .push(chartScreenName, { positionModel: position })
                .catch((e: unknown) => log.error('chart screen not opened', e));
            }}
          >
            <IonIcon icon={statsChartOutline} style={{ color: AppColors.redColor.css }} />
            <CommonText weight="bold" size={13} color={AppColors.redColor}>
              Chart
            </CommonText>
          </button>
        ) : null}
        <button type="button" aria-label="Close" className="portfolio-icon-button" onClick={onDismiss}>
          <IonIcon icon={closeOutline} style={{ color: AppColors.adaptiveColor.css, fontSize: 24 }} />
        </button>
      </div>

      <div className="position-details__card">
        <div className="position-details__row">
          <div>
            <CommonText weight="bold" size={13} color={AppColors.adaptiveColor}>
              {detailsPriceText(script, tick, portfolio.priceDecimals, watchlistDecimals)}
            </CommonText>
            {open ? (
              <CommonText weight="medium" size={12} color={changeDigitsColor}>
                {changeText(script, tick, watchlistDecimals)}
              </CommonText>
            ) : null}
          </div>
          <div style={{ textAlign: 'right' }}>
            <CommonText weight="regular" size={12} color={AppColors.secondTextColor}>
              {`H: ${fixedText(tick.High, digits)} || L: ${fixedText(tick.Low, digits)}`}
            </CommonText>
            <CommonText weight="bold" size={18} color={mtmColor(mtm, AppColors.adaptiveColor)}>
              {fixedText(mtm, 2)}
            </CommonText>
          </div>
        </div>
        <div className="position-details__grid">
          <Cell label="Total Buy:" value={plainText(script.total_buy_qty)} />
          <Cell label="Total Sell:" value={plainText(script.total_sell_qty)} />
          <Cell label="Buy Avg:" value={fixedText(script.buy_avg_rate, digits)} />
          <Cell label="Sell Avg:" value={fixedText(script.sell_avg_rate, digits)} />
          <Cell
            label="Used Intraday Margin:"
            testId="intraday"
            value={marginLoading ? '-' : marginText(portfolio.marginData.intraday_margin)}
          />
          <Cell
            label="Used Holding Margin:"
            testId="holding"
            value={marginLoading ? '-' : marginText(portfolio.marginData.holding_margin)}
          />
        </div>
      </div>

      <div className="position-details__card position-details__actions">
        <button
          type="button"
          className="portfolio-action"
          onClick={() => {
            // The details sheet is dismissed first so that the two sheets do not stack. `script`
            // is held by this closure and stays usable after the parent clears the position.
            onDismiss();
            openTrades(script);
          }}
        >
          <CommonText weight="bold" size={13} color={AppColors.adaptiveColor}>
            Show Trades
          </CommonText>
        </button>
        {open ? (
          <button type="button" className="portfolio-action" onClick={rollOver}>
            <CommonText weight="bold" size={13} color={AppColors.adaptiveColor}>
              Roll Over
            </CommonText>
          </button>
        ) : null}
        {open ? (
          <button type="button" className="portfolio-action" onClick={() => setExpanded((v) => !v)}>
            <CommonText weight="bold" size={13} color={AppColors.redColor}>
              Close Position
            </CommonText>
          </button>
        ) : null}
      </div>
      <div className={`position-details__order ${expanded ? 'is-open' : ''}`} aria-hidden={!expanded}>
        {expanded && open ? (
          <TradeSlider
            positionModel={position}
            onSuccess={onDismiss}
            beforeChart={onDismiss}
            showChartButton
          />
        ) : null}
      </div>
    </div>
  );
}

/**
 * The details sheet; open while `position` is given. It follows the book: after a refetch it shows
 * the position's new record, and it closes when that position is gone or became another one.
 */
export function PositionDetailsSheet(props: PositionDetailsSheetProps) {
  const portfolio = props.deps.portfolio;
  // Kept apart from the prop so that the body still has a record to draw after the parent clears
  // `position`, while the modal is closing.
  const [shown, setShown] = useState(props.position);
  // Lets the stream handler see the newest record without `shown` being a dependency of the
  // effect, which would subscribe again after each swap.
  const shownRef = useRef(shown);
  shownRef.current = shown;
  // The parent may pass a new function on each render; reading it through a ref keeps the
  // subscription in place and still calls the latest one.
  const dismissRef = useRef(props.onDismiss);
  dismissRef.current = props.onDismiss;
  useEffect(() => {
    // Only a real record is copied. Copying `undefined` would empty the sheet during its closing
    // animation.
    if (props.position) setShown(props.position);
  }, [props.position]);
  useEffect(() => {
    // No subscription while the sheet is closed, so changes of the book cannot trigger a dismissal
    // then.
    if (!props.position) return undefined;
    const key = props.positionKey;
    const follow = () => {
      const current = shownRef.current;
      // During a refetch the book may lack the position for a while. Judging it then could close
      // the sheet for a position that is about to return.
      if (portfolio.positionsLoading || !current) return;
      const live = portfolio.positionsByKey.get(key);
      // The same object means that nothing was replaced; its ticks already reach the body through
      // `tickStream`.
      if (live === current) return;
      // A key alone does not prove identity, as a refetch may file a different position under it.
      // If key K held record A and now holds a newer record of the same position, the sheet swaps
      // to it; if K is gone or holds another position, the sheet is dismissed.
      if (live && isSamePosition(current.script, live.script)) setShown(live);
      else dismissRef.current();
    };
    const subscription = portfolio.positionsStream.subscribe(follow);
    // Runs when the sheet closes, unmounts or gets another position or key, so at most one handler
    // listens per sheet.
    return () => subscription.unsubscribe();
  }, [portfolio, props.position, props.positionKey]);
  // `isOpen` follows the prop while the content follows `shown`; that split lets the sheet close
  // with its content still in place.
  return (
    <IonModal
      isOpen={props.position !== undefined}
      onDidDismiss={props.onDismiss}
      className="portfolio-sheet portfolio-sheet--details"
    >
      {shown ? <DetailsBody {...props} position={shown} key={props.positionKey} /> : null}
    </IonModal>
  );
}
