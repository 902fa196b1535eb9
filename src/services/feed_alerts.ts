// The sheets the live feed opens: the trade-cleared notice and the square-off alert. The feed
// service only decides when they open and builds their texts; the trading screens register the
// real sheets with `setFeedAlerts` (until then nothing opens).

export interface FeedAlerts {
  /** A trade of the user was cleared; `message` reads e.g. "BUY Of NIFTY 25JAN (50) @ 101.50". */
  showTradeCleared(message: string): void;
  /** The account's MTM limit was reached and its positions were squared off. */
  showSquareOff(title: string, message: string): void;
  /** Decimals of the prices of the script a notice names (its `digit`, else its mode's). */
  priceDecimals(scriptName: string): number;
}

const noAlerts: FeedAlerts = {
  showTradeCleared: () => undefined,
  showSquareOff: () => undefined,
  priceDecimals: () => 2,
};

export const feedAlerts: FeedAlerts = { ...noAlerts };

/** Registers the real sheets (or a recorder in tests); missing members keep their current value. */
export function setFeedAlerts(partial: Partial<FeedAlerts>): void {
  Object.assign(feedAlerts, partial);
}

/** Back to the no-op defaults. */
export function resetFeedAlerts(): void {
  Object.assign(feedAlerts, noAlerts);
}
