// Pieces the log rows share: the script with its order type, and lot with bracketed quantity.
import { AppColors } from '../../../utils/app_colors';
import { CommonText } from '../../common_widgets/common_text';
import { orderTypeText, sideColor } from './log_row_texts';

export function ScriptAndOrderType({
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
