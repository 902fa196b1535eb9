// What the report rows derive from their records: the side colour, the order type, the badge of
// a trade change, and the rate, lot and amount texts.
import { shownTimeText, type ServiceTime } from '../../../utils/dates';
import { AppColors } from '../../../utils/app_colors';
import { HexColor } from '../../../utils/hex_color';
import { fixedText, readNumber } from '../../../utils/number_text';

/** The fixed blue of a buy (not the palette's blue). */
export const buyBlue = new HexColor('#2196F3');

/** Red for exactly "Sell", the fixed blue for any other side. */
export function sideColor(tradeType: string): HexColor {
  return tradeType === 'Sell' ? AppColors.redColor : buyBlue;
}

/** The order kind, one space and the side ("Market Sell"; " Sell" without a kind). */
export function orderTypeText(tradeType2: string, tradeType: string): string {
  return `${tradeType2} ${tradeType}`;
}

export interface LogBadge {
  word: 'DELETE' | 'UPDATE' | 'EDIT';
  color: HexColor;
}

/** The badge of a trade change: "DEL" deleted, "UPD" updated, any other code an edit. */
export function logBadge(logType: string): LogBadge {
  if (logType === 'DEL') return { word: 'DELETE', color: AppColors.redColor };
  if (logType === 'UPD') return { word: 'UPDATE', color: buyBlue };
  return { word: 'EDIT', color: AppColors.greenColor };
}

/** The rate of the log rows: "₹ " and the rate exactly as received, in either mode. */
export function logRateText(tradeRate: string): string {
  return `₹ ${tradeRate}`;
}

/** The brokerage row's rate with exactly two decimals; a rate that does not read shows as received. */
export function brokerageRateText(tradeRate: string): string {
  const n = readNumber(tradeRate);
  return n === undefined ? tradeRate : fixedText(n, 2);
}

/** The report total with exactly two decimals and no grouping. */
export function totalBrokerageText(total: number): string {
  return fixedText(total, 2);
}

/** "dd-MM-yyyy hh:mm:ss" on the 12-hour clock, without am / pm. */
export function logTimeText(time: ServiceTime): string {
  return shownTimeText(time.date);
}
