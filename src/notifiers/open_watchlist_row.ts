// Which watchlist row is open (at most one) and what was typed in the order sheets under the rows.
// Both live in the watchlist state, not in the row's view: a long market renders only the rows on
// screen, so a row's view goes when it is scrolled away (or a search changes the list) and comes
// back as a new one, which must show the row still open with the same typed texts.
import type { MarketType, PlaceOrderType } from '../utils/enums';
import type { LotQty } from './trade_form';

/** What the order sheet under a row holds of the user's typing. */
export interface SheetDraft extends LotQty {
  price: string;
  placeType: PlaceOrderType;
}

const rowId = (marketType: MarketType, key: string): string => `${marketType}|${key}`;

export class OpenWatchlistRow {
  /** The open row, as market and key; none when every row is closed. */
  private open: string | undefined;
  private readonly drafts = new Map<string, SheetDraft>();

  isOpen(marketType: MarketType, key: string): boolean {
    return this.open === rowId(marketType, key);
  }

  /** Opens the row, closing any other: that one keeps its sheet's texts for its next opening. */
  openRow(marketType: MarketType, key: string): void {
    this.open = rowId(marketType, key);
  }

  /** Closes the row by its own tap or after an order from its sheet: its next sheet starts afresh. */
  closeRow(marketType: MarketType, key: string): void {
    const id = rowId(marketType, key);
    if (this.open === id) this.open = undefined;
    this.drafts.delete(id);
  }

  draftOf(marketType: MarketType, key: string): SheetDraft | undefined {
    return this.drafts.get(rowId(marketType, key));
  }

  keepDraft(marketType: MarketType, key: string, draft: SheetDraft): void {
    this.drafts.set(rowId(marketType, key), { ...draft });
  }

  /** No row open and nothing typed (a sign-out). */
  clear(): void {
    this.open = undefined;
    this.drafts.clear();
  }
}
