// The orders tab: the order book of the current app mode in two lists, "Executed" and
// "Pending", with the order filter behind the app bar's filter button.
import { useMemo, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { filterOutline } from 'ionicons/icons';
import { NotifierProviderService } from '../../../../notifiers/notifier_provider_service';
import { AppColors } from '../../../../utils/app_colors';
import { AppTheme, OrderType } from '../../../../utils/enums';
import { CommonFilterModal } from '../../../common_widgets/common_filter_modal';
import { CommonText } from '../../../common_widgets/common_text';
import { ForexModeStrip } from '../../../common_widgets/forex_mode_strip';
import { OrderFilterWidget } from './order_filter_widget';
import { orderTileContext } from './orders_context';
import { OrdersTabView } from './orders_tab_view';
import './orders.css';
import { SegmentTabs } from '../../../common_widgets/segment_tabs';

/**
 * The screen loads the shared services, builds one row context and hands it to both lists, which
 * do their own fetching. The local state is only the selected tab and whether the filter is open.
 * Both pages are mounted together and switching merely hides one, so a tab change neither fetches
 * again nor loses an open editor. The position in this array is the tab number, which ties the
 * labels to the pages.
 */
const orderTabs = [
  { type: OrderType.EXECUTED, label: 'Executed' },
  { type: OrderType.PENDING, label: 'Pending' },
] as const;

export function OrdersScreen() {
  const service = useMemo(() => NotifierProviderService.load(), []);
  const trade = service.tradeNotifier;
  // Must stay the same object between renders. Each list derives its request parameters from it
  // and fetches again when they change, so a context built on every render would restart both
  // lists at each tab tap.
  const ctx = useMemo(() => orderTileContext(service, trade), [service, trade]);
  const forex = service.appNotifier.appMode.value === AppTheme.FOREX;
  // Index into `orderTabs`; the page with the same index is the visible one.
  const [tab, setTab] = useState(0);
  // Opened by the app bar button and closed either by the modal or by the filter panel, which gets
  // the modal's close function.
  const [filterOpen, setFilterOpen] = useState(false);

  return (
    <div className="orders-screen" data-screen="orders" style={{ background: AppColors.primaryColor.css }}>
      <div className="orders-appbar">
        <span className="orders-appbar__side" />
        <CommonText weight="bold" size={18} color={AppColors.adaptiveColor} textAlign="center">
          <span role="heading" aria-level={1}>
            Orders
          </span>
        </CommonText>
        <button
          type="button"
          className="orders-icon-button orders-appbar__side"
          aria-label="Filter"
          onClick={() => setFilterOpen(true)}
        >
          <IonIcon icon={filterOutline} style={{ color: AppColors.adaptiveColor.css, fontSize: 22 }} />
        </button>
      </div>
      {forex ? <ForexModeStrip /> : null}
      <SegmentTabs
        labels={orderTabs.map(({ label }) => label)}
        selected={tab}
        onSelect={setTab}
        className="orders-tabs"
        tabClassName="orders-tab"
      />
      <CommonFilterModal
        isOpen={filterOpen}
        onClose={() => setFilterOpen(false)}
        isOrderFilter
        orderPanel={(close) => <OrderFilterWidget onClose={close} />}
      />
      <div className="orders-pages">
        {orderTabs.map(({ type }, index) => (
          // Both lists stay built, so each keeps its rows and scroll position across tab switches.
          <div key={type} className="orders-page" role="tabpanel" hidden={index !== tab}>
            <OrdersTabView orderType={type} ctx={ctx} />
          </div>
        ))}
      </div>
    </div>
  );
}
