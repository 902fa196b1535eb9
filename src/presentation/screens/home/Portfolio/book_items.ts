// The positions tab's list as one flat run of items: each group's rows in book order, then, for a
// broker, the group's client bar. A virtualised list draws only the items near the screen.
import type { PortfolioNotifier } from '../../../../notifiers/portfolio_notifier';

export interface BookItem {
  /** A position's row, or a broker's client bar under its group. */
  kind: 'row' | 'bar';
  /** The position's key, or the group's trade id for a bar. */
  key: string;
  tradeId: string;
  /** The first item of its group (no divider above it). */
  first: boolean;
  /** The last item of its group (the group's border below it). */
  last: boolean;
}

/** The items of the book as the state holds it; groups without a row are left out. */
export function bookItems(portfolio: PortfolioNotifier, withClientBars: boolean): BookItem[] {
  const items: BookItem[] = [];
  for (const [tradeId, keys] of portfolio.keysByTradeId) {
    const rows = keys.filter((key) => portfolio.positionsByKey.has(key));
    if (rows.length === 0) continue;
    const bar = withClientBars && portfolio.clientMtmByTradeId.has(tradeId);
    rows.forEach((key, i) =>
      items.push({ kind: 'row', key, tradeId, first: i === 0, last: !bar && i === rows.length - 1 }),
    );
    if (bar) items.push({ kind: 'bar', key: tradeId, tradeId, first: false, last: true });
  }
  return items;
}
