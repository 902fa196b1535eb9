// The order book's filter panel inside the filter sheet: market type, a script of that market,
// the date range and, for broker accounts, a client user. It opens on the book's current filter;
// Apply writes the choices into the book, reloads both lists and closes the sheet; Reset clears
// the filter, reloads and closes. Closing the sheet otherwise drops the choices made.
import { useState } from 'react';
import { useNotifier } from '../../../../hooks/use_notifier';
import { useNotifierProvider } from '../../../../hooks/use_notifier_provider';
import { DateRangePicker } from '../../../common_widgets/date_pickers';
import { fieldDateText, initialPickerRange } from '../../../common_widgets/filter_dates';
import {
  ClientUserSelect,
  DateRangeRow,
  isBrokerAccount,
  MarketTypeSelect,
  ResetApplyRow,
  ScriptSelect,
} from '../../../common_widgets/filter_fields';
import { applyOrderFilter, choicesFromBook, resetOrderFilter } from './order_filter';
import { identityOf } from './orders_context';

export interface OrderFilterWidgetProps {
  /** Runs after Apply and after Reset; the filter sheet passes one that closes it. */
  onClose: () => void;
}

export function OrderFilterWidget({ onClose }: OrderFilterWidgetProps) {
  const service = useNotifierProvider();
  const trade = service.tradeNotifier;
  const user = service.userNotifier;
  const watchlist = service.watchlistNotifier;
  const [choices] = useState(() => choicesFromBook(trade));
  useNotifier(choices);
  const [picking, setPicking] = useState(false);
  const identity = () => identityOf(user);
  // Days not picked follow today, as the requests do.
  const from = choices.fromDate ?? trade.filterFromDate;
  const to = choices.toDate ?? trade.filterToDate;
  const market = choices.market;

  return (
    <div className="filter-panel" data-filter-panel="order">
      <MarketTypeSelect source={watchlist} value={market} onSelect={(m) => choices.setMarket(m)} />
      {market ? (
        <ScriptSelect
          trade={trade}
          market={market}
          value={choices.script}
          textOf={(s) => s.script_name_2}
          rowTextOf={(s) => s.script_name_2}
          rowStyle="thin"
          onSelect={(s) => choices.setScript(s)}
        />
      ) : null}
      <DateRangeRow
        fromText={fieldDateText(from)}
        toText={fieldDateText(to)}
        onOpen={() => setPicking(true)}
      />
      {isBrokerAccount(user) ? (
        <ClientUserSelect user={user} value={choices.client} onSelect={(c) => choices.setClient(c)} />
      ) : null}
      <ResetApplyRow
        onReset={() => {
          choices.reset();
          void resetOrderFilter(trade, identity);
          onClose();
        }}
        onApply={() => {
          void applyOrderFilter(trade, choices, identity);
          onClose();
        }}
      />
      {picking ? (
        <DateRangePicker
          initial={initialPickerRange(from, to)}
          onDismiss={() => setPicking(false)}
          onPick={({ start, end }) => {
            setPicking(false);
            choices.setRange(start, end);
          }}
        />
      ) : null}
    </div>
  );
}
