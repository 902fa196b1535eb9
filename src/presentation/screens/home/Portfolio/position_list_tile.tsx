// One position on the positions tab: name, live MTM, side and open quantity, the price line and,
// for an open position, its check box. Tapping it opens the details sheet (drawn by the tab, so
// that it outlives a redraw of the list).
import { memo, useRef } from 'react';
import { fromStream, streamValue } from '../../../../hooks/from_stream';
import { useStore } from '../../../../hooks/use_store';
import type { PositionModel } from '../../../../models/position_model';
import type { PortfolioNotifier } from '../../../../notifiers/portfolio_notifier';
import { AppColors } from '../../../../utils/app_colors';
import type { HexColor } from '../../../../utils/hex_color';
import { PositionListType } from '../../../../utils/enums';
import { fixedText } from '../../../../utils/number_text';
import { CommonText } from '../../../common_widgets/common_text';
import { rowPriceText, sideOf, sideText } from './portfolio_actions';
import { writeFigure, writeText } from '../../../common_widgets/live_dom';
import { useFramePaint } from '../../../common_widgets/use_frame_redraw';

/** Colour of an MTM figure: green above 0, red below, `zero` at 0. */
export function mtmColor(value: number, zero: HexColor): HexColor {
  if (value > 0) return AppColors.greenColor;
  if (value < 0) return AppColors.redColor;
  return zero;
}

/** The parts of a row that no tick changes, drawn once per row. */
const RowName = memo(function RowName({ name, open }: { name: string; open: boolean }) {
  return (
    <CommonText
      weight="bold"
      size={14}
      maxLines={1}
      color={open ? AppColors.adaptiveColor : AppColors.secondTextColor}
      style={{ flex: 1 }}
    >
      {name}
    </CommonText>
  );
});

const RowSide = memo(function RowSide({ text, buy }: { text: string; buy: boolean }) {
  return (
    <CommonText weight="medium" size={12} color={buy ? AppColors.blueColor : AppColors.redColor}>
      {text}
    </CommonText>
  );
});

export interface PositionListTileProps {
  position: PositionModel;
  positionKey: string;
  portfolio: PortfolioNotifier;
  /** Decimals of the watchlist state of the current mode. */
  watchlistDecimals: number;
  onOpenDetails: (position: PositionModel, positionKey: string) => void;
}

export const PositionListTile = memo(function PositionListTile({
  position,
  positionKey,
  portfolio,
  watchlistDecimals,
  onOpenDetails,
}: PositionListTileProps) {
  const mtmRef = useRef<HTMLSpanElement | null>(null);
  const priceRef = useRef<HTMLSpanElement | null>(null);
  const checked = useStore(fromStream(position.checked), streamValue);
  const script = position.script;
  const open = script.net_qty !== 0;
  const side = sideOf(script);
  // the live MTM and price line are written straight into their elements in the frame (a long
  // book is virtualised: only the rows near the screen exist and listen)
  useFramePaint(position.tickStream, () => {
    const mtm = portfolio.mtmByKey.get(positionKey) ?? 0;
    writeFigure(mtmRef.current, fixedText(mtm, 2), mtmColor(mtm, AppColors.adaptiveColor).css);
    writeText(
      priceRef.current,
      rowPriceText(position.script, position.lastTick, portfolio.priceDecimals, watchlistDecimals),
    );
  });

  return (
    <div
      className="position-tile"
      data-position={positionKey}
      role="button"
      tabIndex={0}
      onClick={() => onOpenDetails(position, positionKey)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onOpenDetails(position, positionKey);
      }}
    >
      {open ? (
        <input
          type="checkbox"
          className="position-tile__check"
          aria-label={`Select ${script.script_name.toUpperCase()}`}
          checked={checked}
          onClick={(e) => e.stopPropagation()}
          onChange={() => {
            position.checked.next(!position.checked.value);
            portfolio.isAllSelected();
          }}
        />
      ) : null}
      <div className="position-tile__body">
        <div className="position-tile__line">
          <RowName name={script.script_name.toUpperCase()} open={open} />
          <span ref={mtmRef} className="position-tile__mtm" data-mtm={positionKey} />
        </div>
        <RowSide text={sideText(script)} buy={side === PositionListType.BUY} />
        <span
          ref={priceRef}
          className="position-tile__price"
          style={{ color: AppColors.secondTextColor.css }}
        />
      </div>
    </div>
  );
});
