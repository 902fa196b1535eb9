// The foot of a paged list: asks for the next page when the user scrolls to it, with the small
// loader while that page is on its way.
import { useState } from 'react';
import { IonInfiniteScroll, IonInfiniteScrollContent } from '@ionic/react';
import { LoaderWidget } from '../../../common_widgets/loader_widget';

export interface NextPageScrollProps {
  /** More pages may follow; without, the foot stays still. */
  hasMore: boolean;
  /** Whether a page may be asked now (not while the first page is loading). */
  canLoad: () => boolean;
  load: () => Promise<unknown>;
}

export function NextPageScroll({ hasMore, canLoad, load }: NextPageScrollProps) {
  const [loadingMore, setLoadingMore] = useState(false);

  const nextPage = async (complete: () => void) => {
    if (!canLoad()) {
      complete();
      return;
    }
    setLoadingMore(true);
    try {
      await load();
    } finally {
      setLoadingMore(false);
      complete();
    }
  };

  return (
    <IonInfiniteScroll
      threshold="1px"
      disabled={!hasMore}
      onIonInfinite={(e) => void nextPage(() => void e.target.complete())}
    >
      <IonInfiniteScrollContent loadingSpinner={null}>
        {loadingMore ? (
          <div className="orders-more">
            <LoaderWidget size={30} />
          </div>
        ) : null}
      </IonInfiniteScrollContent>
    </IonInfiniteScroll>
  );
}
