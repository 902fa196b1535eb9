// The book's rows on the positions tab, group after group, with a broker's client bar under each
// group. A long book is virtualised inside the tab's scroll element: only the items near the
// screen exist, so the work of a frame follows the rows in sight and never the size of the book.
import { Virtuoso } from 'react-virtuoso';
import type { PositionModel } from '../../../../models/position_model';
import type { PortfolioNotifier } from '../../../../notifiers/portfolio_notifier';
import { bookItems, type BookItem } from './book_items';
import { ClientBar } from './client_bar';
import { PositionListTile } from './position_list_tile';

/** From this many items on, only the items near the screen are rendered. */
const virtualiseFrom = 40;

export interface PositionBookListProps {
  portfolio: PortfolioNotifier;
  /** Moves with every rebuild of the book: each rebuilt row is drawn afresh. */
  listVersion: number;
  withClientBars: boolean;
  watchlistDecimals: number;
  onOpenDetails: (position: PositionModel, positionKey: string) => void;
  /** The scrolling element the list sits in; the list is drawn whole until it is known. */
  scrollParent: HTMLElement | null;
}

const itemClass = (item: BookItem): string =>
  `portfolio-item${item.first ? '' : ' portfolio-item--divided'}${item.last ? ' portfolio-item--end' : ''}`;

export function PositionBookList({
  portfolio,
  listVersion,
  withClientBars,
  watchlistDecimals,
  onOpenDetails,
  scrollParent,
}: PositionBookListProps) {
  const items = bookItems(portfolio, withClientBars);

  const content = (item: BookItem) => {
    if (item.kind === 'bar') {
      const group = portfolio.clientMtmByTradeId.get(item.tradeId);
      const firstKey = portfolio.keysByTradeId.get(item.tradeId)?.[0];
      const first = firstKey === undefined ? undefined : portfolio.positionsByKey.get(firstKey);
      return group && first ? <ClientBar name={first.script.client_full_name} group={group} /> : null;
    }
    const position = portfolio.positionsByKey.get(item.key);
    if (!position) return null;
    return (
      <PositionListTile
        position={position}
        positionKey={item.key}
        portfolio={portfolio}
        watchlistDecimals={watchlistDecimals}
        onOpenDetails={onOpenDetails}
      />
    );
  };
  const itemKey = (item: BookItem) => `${listVersion}-${item.kind}-${item.key}`;
  const itemView = (item: BookItem, key?: string) => (
    <div key={key} className={itemClass(item)} data-group={item.tradeId}>
      {content(item)}
    </div>
  );

  if (items.length >= virtualiseFrom && scrollParent)
    return (
      <Virtuoso
        customScrollParent={scrollParent}
        data={items}
        computeItemKey={(_, item) => itemKey(item)}
        itemContent={(_, item) => itemView(item)}
        increaseViewportBy={200}
      />
    );
  return items.map((item) => itemView(item, itemKey(item)));
}
