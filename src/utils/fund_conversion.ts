// The conversion lines of the fund forms: points into USDT at the USDT rate, points into rupees
// at the user's dollar rate, and a switch point's counter amount. Each gives the number part of
// its line, or "-" when there is nothing sound to show: an empty or unreadable amount, or a rate
// that is missing, unreadable or 0 (a division by it, or a product with it, would show
// "Infinity", "NaN" or a misleading 0.00).
import { WalletType } from './enums';
import { fixedText, plainText, readNumber } from './number_text';

const noAmountText = '-';

/** A rate that can be used: a finite number above 0, from a number or its text. */
function usableRate(rate: unknown): number | undefined {
  const n = readNumber(rate);
  return n !== undefined && n > 0 ? n : undefined;
}

function amountOf(amountText: string): number | undefined {
  return amountText.trim() === '' ? undefined : readNumber(amountText);
}

/**
 * The USDT amount with two decimals: points ÷ rate for the FO/MCX wallet, points in dollars
 * (× `usdInr`) ÷ rate for the FOREX wallet or while no wallet is chosen.
 */
export function usdtAmountText(
  amountText: string,
  usdtRate: unknown,
  usdInr: unknown,
  wallet: WalletType | undefined,
): string {
  const amount = amountOf(amountText);
  const rate = usableRate(usdtRate);
  if (amount === undefined || rate === undefined) return noAmountText;
  if (wallet === WalletType.FOMCX) return fixedText(amount / rate, 2);
  const dollarRate = usableRate(usdInr);
  if (dollarRate === undefined) return noAmountText;
  return fixedText((amount * dollarRate) / rate, 2);
}

/** Dollars in rupees (× `usdInr`), in the shortest form that reads back (2 × 83.5 → "167.0"). */
export function inrAmountText(amountText: string, usdInr: unknown): string {
  const amount = amountOf(amountText);
  const rate = usableRate(usdInr);
  if (amount === undefined || rate === undefined) return noAmountText;
  return plainText(amount * rate);
}

/** A switch point's counter amount: from FOREX "₹" + amount × rate, from FO/MCX "$" + amount ÷ rate. */
export function switchAmountText(amountText: string, usdInr: unknown, from: WalletType): string {
  const amount = amountOf(amountText);
  const rate = usableRate(usdInr);
  if (amount === undefined || rate === undefined) return noAmountText;
  return from === WalletType.FOREX ? `₹${fixedText(amount * rate, 2)}` : `$${fixedText(amount / rate, 2)}`;
}
