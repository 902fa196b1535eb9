// Cells the log rows share: the script with its order type and the rate, lot with bracketed
// quantity, and the time on the right.
import type { ServiceTime } from '../../../utils/dates';
import { AppColors } from '../../../utils/app_colors';
import { CommonText } from '../../common_widgets/common_text';
import { logRateText, logTimeText, orderTypeText, sideColor } from './log_row_texts';

function ScriptAndOrderType({
  scriptName,
  tradeType,
  tradeType2,
}: {
  scriptName: string;
  tradeType: string;
  tradeType2: string;
}) {
  return (
    <span className="logs-line__left">
      <CommonText weight="bold" size={14} color={AppColors.adaptiveColor}>
        {scriptName}
      </CommonText>
      <CommonText weight="bold" size={12} color={sideColor(tradeType)} style={{ whiteSpace: 'pre' }}>
        {orderTypeText(tradeType2, tradeType)}
      </CommonText>
    </span>
  );
}

/** The lot in the side colour, then " (" quantity ")" in the second text colour. */
export function LotAndQty({ tradeType, lot, qty }: { tradeType: string; lot: string; qty: string }) {
  return (
    <span className="logs-line__left" data-lot-qty>
      <CommonText weight="bold" size={12} color={sideColor(tradeType)}>
        {lot}
      </CommonText>
      <CommonText weight="regular" size={12} color={AppColors.secondTextColor} style={{ whiteSpace: 'pre' }}>
        {` (${qty})`}
      </CommonText>
    </span>
  );
}

/** The first line of a trade's log row: the script with its order type, the rate on the right. */
export function ScriptAndRateLine({
  scriptName,
  tradeType,
  tradeType2,
  rate,
}: {
  scriptName: string;
  tradeType: string;
  tradeType2: string;
  rate: string;
}) {
  return (
    <div className="logs-line">
      <ScriptAndOrderType scriptName={scriptName} tradeType={tradeType} tradeType2={tradeType2} />
      <span className="logs-line__right">
        <CommonText weight="bold" size={16} color={AppColors.adaptiveColor}>
          {logRateText(rate)}
        </CommonText>
      </span>
    </div>
  );
}

/** A log row's time, on the right of its line. */
export function LogTime({ time }: { time: ServiceTime }) {
  return (
    <span className="logs-line__right">
      <CommonText weight="regular" size={12} color={AppColors.secondTextColor}>
        {logTimeText(time)}
      </CommonText>
    </span>
  );
}
