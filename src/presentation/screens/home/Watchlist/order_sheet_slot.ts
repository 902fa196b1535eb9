// The order-entry sheet that opens under a tapped watchlist row. The orders feature fills this
// slot with its sheet; until then a tapped row opens an empty area (and still looks up the margin).
import type { ComponentType } from 'react';
import { BehaviorSubject } from 'rxjs';
import type { WatchlistModel } from '../../../../models/watchlist_model';

export interface OrderSheetProps {
  /** The row the sheet trades. */
  watchlistModel: WatchlistModel;
  /** Called after a placed order: closes the sheet under the row. */
  onSuccess: () => void;
  showChartButton: boolean;
}

/** The sheet component, or undefined while no feature provides one. */
export const orderSheetSlot = new BehaviorSubject<ComponentType<OrderSheetProps> | undefined>(undefined);

/** Installs the order-entry sheet shown under watchlist rows. */
export function setOrderSheet(sheet: ComponentType<OrderSheetProps> | undefined): void {
  orderSheetSlot.next(sheet);
}
