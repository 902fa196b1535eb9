// What the ledger tab shows of its state: the texts and colours of a row, the totals, and the
// request map of each read.
import type { AllPointsModel } from '../../../../models/all_points_model';
import type { LedgerModel } from '../../../../models/ledger_model';
import { appTexts } from '../../../../utils/app_texts';
import { dayText } from '../../../../utils/dates';
import { AppTheme } from '../../../../utils/enums';
import { fixedText, plainText, readNumber } from '../../../../utils/number_text';

export const accountsTexts = {
  stockTitle: 'FO/MCX Ledger',
  forexTitle: 'Forex Ledger',
  point: 'Point:',
  totalCredit: 'Total Credit:',
  noData: appTexts.noData,
  downloadPdf: 'Download PDF',
  dateField: 'Select Date (dd-MM-yyyy)',
} as const;

export type RowColour = 'secondary' | 'red' | 'green';

/** "-" (no amount on that side) and texts that do not read count as 0. */
const amountOf = (text: string): number => (text.trim() === '-' ? 0 : (readNumber(text) ?? 0));

/** The amount a row shows: the credit when there is no debit, else a non-zero debit, else the credit. */
export function rowAmountText(row: Pick<LedgerModel, 'debit' | 'credit'>): string {
  if (row.debit.trim() === '-') return row.credit;
  if (Math.abs(amountOf(row.debit)) > 0) return row.debit;
  return row.credit;
}

export function rowColour(row: Pick<LedgerModel, 'valan_name' | 'debit' | 'credit'>): RowColour {
  if (row.valan_name.toLowerCase() === 'opening balance') return 'secondary';
  if (Math.abs(amountOf(row.debit)) > 0) return 'red';
  if (Math.abs(amountOf(row.credit)) > 0) return 'green';
  return 'secondary';
}

/** "₹ 12.50": the sign, a blank and exactly two decimals. */
export function closingBalanceText(sign: string, closingBalance: number): string {
  return `${sign} ${fixedText(closingBalance, 2)}`;
}

/** Zero and below is red. */
export const closingBalanceColour = (closingBalance: number): RowColour =>
  closingBalance > 0 ? 'green' : 'red';

/** The user's credit in the mode's wallet, right after the sign; "0" before the points arrive. */
export function totalCreditText(sign: string, points: AllPointsModel | undefined, mode: AppTheme): string {
  if (!points) return `${sign}0`;
  return `${sign}${plainText(mode === AppTheme.FOREX ? points.forex_credit : points.trade_credit)}`;
}

/** The map of one read: the tab's current map with `isForex` "1" in forex mode only. */
export function ledgerParams(params: Record<string, unknown>, mode: AppTheme): Record<string, unknown> {
  const out = { ...params };
  if (mode === AppTheme.FOREX) out.isForex = '1';
  else delete out.isForex;
  return out;
}

/** The map after a filter apply: the identity map and `start_date`, today's date when none was chosen. */
export function startDateParams(
  defaultParams: Record<string, unknown>,
  fromDate: Date | null,
  today: () => Date = () => new Date(),
): Record<string, unknown> {
  return { ...defaultParams, start_date: dayText(fromDate ?? today()) };
}
