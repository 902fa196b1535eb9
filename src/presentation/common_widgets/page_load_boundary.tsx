// A page whose code loads on first use (a home tab, a routed screen). When that load fails (a
// redeploy renamed the files, the network dropped) the page says so with a retry in its own
// place, and the rest of the app keeps working. A failure while the loaded page renders is not a
// load failure: it goes on to the boundaries above, as before.
import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { log } from '../../utils/log';
import './page_load_failure.css';

const pageLoadTexts = {
  message: 'This page could not be loaded. Please check your connection and try again.',
  retry: 'Retry',
} as const;

/** The code of a page did not arrive. */
class PageLoadError extends Error {
  override name = 'PageLoadError';
}

interface BoundaryProps {
  children: ReactNode;
  fallback(): ReactNode;
}

class PageLoadBoundary extends Component<BoundaryProps, { failed: unknown }> {
  override state: { failed: unknown } = { failed: undefined };

  static getDerivedStateFromError(error: unknown): { failed: unknown } {
    return { failed: error ?? new Error('unknown failure') };
  }

  override componentDidCatch(error: unknown): void {
    if (error instanceof PageLoadError) log.error('page code failed to load', error.cause ?? error);
  }

  override render(): ReactNode {
    const { failed } = this.state;
    if (failed === undefined) return this.props.children;
    // not a load failure: the boundaries above (and React) handle it as before
    if (!(failed instanceof PageLoadError)) throw failed;
    return this.props.fallback();
  }
}

/** The failure's view: the message, "Retry", and a way out ("Back", "Close") where there is one. */
export function PageLoadFailure({
  onRetry,
  leave,
}: {
  onRetry(): void;
  leave?: { label: string; onClick(): void };
}) {
  return (
    <div className="page-load-failure" role="alert" data-page-load-failure>
      <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
      <p className="page-load-failure__message">{pageLoadTexts.message}</p>
      <div className="page-load-failure__actions">
        {leave ? (
          <button type="button" className="page-load-failure__back" onClick={leave.onClick}>
            {leave.label}
          </button>
        ) : null}
        <button type="button" className="page-load-failure__retry" onClick={onRetry}>
          {pageLoadTexts.retry}
        </button>
      </div>
    </div>
  );
}

export interface LoadablePage<P> {
  /** The page: its code loads as it is first rendered; a failed load shows `fallback`. */
  Page: ComponentType<P>;
  /** Loads the code (once; again after a failure). */
  load(): Promise<ComponentType<P>>;
  /** The code, once it is there. */
  loaded(): ComponentType<P> | undefined;
}

/**
 * A page loaded on first use. `fallback` draws the failure with its retry; a retry loads the code
 * again (a failed load is not kept), for every place that shows the page. `whileLoading` is shown in
 * the page's place while its code is on its way (nothing by default).
 */
export function loadablePage<P extends object>(
  loadCode: () => Promise<ComponentType<P>>,
  fallback: (retry: () => void, props: P) => ReactNode,
  whileLoading: ReactNode = null,
): LoadablePage<P> {
  let code: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const load = () =>
    (loading ??= loadCode().then(
      (page) => (code = page),
      (error: unknown) => {
        loading = undefined;
        const reason = error instanceof Error ? error.message : String(error);
        throw new PageLoadError(`page code failed to load: ${reason}`, { cause: error });
      },
    ));
  // React keeps a lazy component's failure for good: after one, the next showing takes a new one
  const fresh = () => {
    const entry = {
      failed: false,
      Lazy: lazy(() =>
        load().then(
          (page) => ({ default: page }),
          (error: unknown) => {
            entry.failed = true;
            throw error;
          },
        ),
      ),
    };
    return entry;
  };
  let current = fresh();
  const take = () => {
    if (current.failed) current = fresh();
    return current.Lazy;
  };

  function Page(props: P) {
    const [shown, setShown] = useState(() => ({ attempt: 0, Lazy: take() }));
    const retry = () => setShown((s) => ({ attempt: s.attempt + 1, Lazy: take() }));
    const { Lazy } = shown;
    return (
      <PageLoadBoundary key={shown.attempt} fallback={() => fallback(retry, props)}>
        <Suspense fallback={whileLoading}>
          <Lazy {...props} />
        </Suspense>
      </PageLoadBoundary>
    );
  }
  return { Page, load, loaded: () => code };
}
