// The two wallets of an account (FO/MCX in rupees, FOREX in dollars) as points move in or out:
// a withdrawal, its cancel and a switch between the wallets change the wallet's points, its
// credit + points balance and its withdrawable figure; the free and used parts follow from the
// open positions when the points are answered (`pointsOf`).
import type { SimUser } from './state.ts';

export type WalletName = 'FOREX' | 'FO/MCX';

const round2 = (n: number) => Math.round(n * 100) / 100;

/** The withdrawable points of a wallet, as the points answer holds them. */
export const withdrawableKey = (wallet: WalletName): string =>
  wallet === 'FOREX' ? 'forex_withdrawable_amount' : 'trade_withdrawable_amount';

/** Moves `delta` points into a wallet (out of it when negative). */
export function moveWalletPoints(user: SimUser, wallet: WalletName, delta: number): void {
  const kind = wallet === 'FOREX' ? 'forex' : 'trade';
  for (const key of [`${kind}_point`, `${kind}_credit_balance`, withdrawableKey(wallet)]) {
    user.points[key] = round2(Number(user.points[key] ?? 0) + delta);
  }
}
