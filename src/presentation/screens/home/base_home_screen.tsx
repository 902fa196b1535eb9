import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { IonIcon, IonPage } from '@ionic/react';
import { bookOutline, briefcaseOutline, listOutline, personOutline, receiptOutline } from 'ionicons/icons';
import { fromStream, streamValue } from '../../../hooks/from_stream';
import { everyChange, useStore } from '../../../hooks/use_store';
import { appNotifier } from '../../../notifiers/app_notifier';
import { SocketService } from '../../../services/socket_service';
import { AppColors } from '../../../utils/app_colors';
import { KDialogs } from '../../../utils/k_dialogs';
import { loadEntryNotifiers } from '../../../notifiers/notifier_provider_service';
import { loadablePage, PageLoadFailure } from '../../common_widgets/page_load_boundary';
import { HomeShell, HomeTab, homeTabTitles, pageMoveMs } from './home_shell';
import { WatchlistPlaceholderPage } from './Watchlist/watchlist_placeholder';
import './base_home_screen.css';

// The five pages, each a chunk of its own, loaded when its tab is first shown. A page whose code
// does not arrive says so with a retry in its place; the other tabs keep working.
function tabPage(load: () => Promise<ComponentType>, loading?: ReactNode): ComponentType {
  return loadablePage(load, (retry) => <PageLoadFailure onRetry={retry} />, loading).Page;
}

// the watchlist's placeholder rows stand in for it while its code loads (the first page after sign-in)
const WatchlistPage = tabPage(
  () => import('./Watchlist/watchlist_screen').then((m) => m.WatchlistScreen),
  <WatchlistPlaceholderPage />,
);
const OrdersPage = tabPage(() => import('./Orders/orders_screen').then((m) => m.OrdersScreen));
const PortfolioPage = tabPage(() => import('./Portfolio/portfolio_screen').then((m) => m.PortfolioScreen));
const LedgerPage = tabPage(() => import('./Accounts/accounts_screen').then((m) => m.AccountsScreen));
const ProfilePage = tabPage(() => import('./more_screen').then((m) => m.MoreScreen));

/**
 * Matched to the titles by position, so the order here has to follow homeTabTitles.
 */
const homeTabIcons = [listOutline, receiptOutline, briefcaseOutline, bookOutline, personOutline];

/** Pages that stay built once they were shown (the orders and ledger pages ask for it). */
const retainedTabs: ReadonlySet<number> = new Set([HomeTab.orders, HomeTab.ledger]);

function openFeeds(): void {
  SocketService.instance.initSocket();
  SocketService.instance.initWatchListSocket();
}

function showServerNotification(title: string, message: string): Promise<void> {
  return KDialogs.noticeDialog('OK', message, title, true, (close) => close(), {
    btnColor: AppColors.primaryColor,
    btnTextColor: AppColors.whiteColor,
  });
}

export function BaseHomeScreen() {
  useStore(appNotifier, everyChange);
  const shellRef = useRef<HomeShell | undefined>(undefined);
  if (!shellRef.current)
    shellRef.current = new HomeShell(loadEntryNotifiers, {
      openFeeds,
      showNotification: showServerNotification,
    });
  const shell = shellRef.current;
  const selected = useStore(fromStream(shell.selectedTabIndex), streamValue);
  useStore(fromStream(shell.pageStream), everyChange);

  // The page area: the shown page, the page being moved away from, and the retained pages.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([selected]));
  const [leaving, setLeaving] = useState<number | undefined>(undefined);
  const shown = useRef(selected);

  useEffect(() => {
    shell.start();
    const frame = requestAnimationFrame(() => shell.afterFirstFrame());
    const moves = shell.pageMove.subscribe((index) => {
      const from = shown.current;
      shown.current = index;
      setBuilt((previous) => (previous.has(index) ? previous : new Set([...previous, index])));
      if (from !== index) setLeaving(from);
    });
    return () => {
      cancelAnimationFrame(frame);
      moves.unsubscribe();
      shell.dispose();
    };
  }, [shell]);

  useEffect(() => {
    if (leaving === undefined) return;
    const timer = setTimeout(() => setLeaving(undefined), pageMoveMs);
    return () => clearTimeout(timer);
  }, [leaving, selected]);

  const pageOf = (index: number): ReactNode => {
    switch (index) {
      case HomeTab.watchlist:
        return <WatchlistPage key={shell.keys.watchlist} />;
      case HomeTab.orders:
        return <OrdersPage key={shell.keys.orders} />;
      case HomeTab.portfolio:
        return <PortfolioPage key={shell.keys.portfolio} />;
      case HomeTab.ledger:
        return <LedgerPage />;
      default:
        return <ProfilePage />;
    }
  };

  const isLive = (index: number) =>
    index === selected || index === leaving || (retainedTabs.has(index) && built.has(index));

  return (
    <IonPage data-screen="home">
      <div className="home-shell" style={{ background: AppColors.primaryColor.css }}>
        <div className="home-shell__pages">
          {homeTabTitles.map((title, index) => (
            <section
              key={title}
              className="home-shell__page"
              data-tab-page={title}
              aria-hidden={index !== selected}
              style={{
                transform: `translateX(${(index - selected) * 100}%)`,
                transitionDuration: `${pageMoveMs}ms`,
                visibility: index === selected || index === leaving ? 'visible' : 'hidden',
              }}
            >
              {isLive(index) ? pageOf(index) : null}
            </section>
          ))}
        </div>
        <nav
          className="home-shell__tabs"
          role="tablist"
          aria-label="Home tabs"
          style={{ background: AppColors.primaryColor.css }}
        >
          {homeTabTitles.map((title, index) => {
            const color = index === selected ? AppColors.secondaryColor.css : AppColors.whiteColor.css;
            return (
              <button
                key={title}
                type="button"
                role="tab"
                aria-selected={index === selected}
                className="home-shell__tab"
                style={{ color }}
                onClick={() => shell.onTabTap(index)}
              >
                <IonIcon icon={homeTabIcons[index]} aria-hidden="true" />
                <span>{title}</span>
              </button>
            );
          })}
        </nav>
      </div>
    </IonPage>
  );
}
