// The filter panel of the list screens: up to five filters (market type, a script of that
// market, a client user for broker accounts, a status, and a date range or a single date), then
// Reset and Apply. The choices stay in the panel until Apply hands them to the caller; what
// Apply and Reset do (rebuild a request, reload, close a sheet) is the caller's.
import { useState } from 'react';
import { everyChange, useStore } from '../../hooks/use_store';
import { useNotifierProvider } from '../../hooks/use_notifier_provider';
import type { BrokerModel } from '../../models/broker_model';
import type { ExchangeModel } from '../../models/exchange_model';
import type { ScriptWithExpiryModel } from '../../models/script_with_expiry_model';
import type { RecordStatus } from '../../utils/enums';
import { CommonFilterChoices, type CommonFilterResult } from './common_filter_choices';
import { DateRangePicker, SingleDatePicker } from './date_pickers';
import {
  ClientUserSelect,
  DateRangeRow,
  isBrokerAccount,
  MarketTypeSelect,
  ResetApplyRow,
  ScriptSelect,
  SingleDateRow,
  StatusSelect,
} from './filter_fields';
import { initialPickerRange } from './filter_dates';

export interface CommonFilterWidgetProps {
  /** Apply: the current choices and dates (each may be absent). */
  onApply: (result: CommonFilterResult) => void;
  /** Reset, after the panel has cleared every choice and both dates. */
  onReset: () => void;
  /** Initial from date (the single-date field shows this one). */
  preSelectedFromDate?: Date;
  /** Initial to date (sent as it stands by a single-date panel). */
  preSelectedToDate?: Date;
  /** Show the market type selector. */
  showMarketType: boolean;
  /** Show the script selector (only while a market type is chosen). */
  showScript: boolean;
  /** Show the client user selector (only to a broker account). */
  showClientUser: boolean;
  /** Show the status selector. */
  showStatus: boolean;
  /** Passed as true by every caller; the date field(s) show in any case. */
  showDate: boolean;
  /** true: from and to fields with the range picker; false: one field with the single-date picker. */
  isDateRange: boolean;
  /** Initially chosen market type. */
  selectedExchange?: ExchangeModel;
  /** Initially chosen script (sent even while no market type is chosen). */
  selectedScript?: ScriptWithExpiryModel;
  /** Initially chosen status. */
  selectedStatus?: RecordStatus;
  /** Initially chosen client user (shown to a broker account only). */
  selectedClient?: BrokerModel;
}

export function CommonFilterWidget(props: CommonFilterWidgetProps) {
  const service = useNotifierProvider();
  const user = service.userNotifier;
  const trade = service.tradeNotifier;
  const watchlist = service.watchlistNotifier;
  const [choices] = useState(
    () =>
      new CommonFilterChoices({
        fromDate: props.preSelectedFromDate,
        toDate: props.preSelectedToDate,
        market: props.selectedExchange,
        script: props.selectedScript,
        status: props.selectedStatus,
        client: props.selectedClient,
      }),
  );
  useStore(choices, everyChange);
  const [picker, setPicker] = useState<'single' | 'range' | undefined>(undefined);
  const market = choices.market;

  return (
    <div className="filter-panel" data-filter-panel="common">
      {props.showMarketType ? (
        <MarketTypeSelect source={watchlist} value={market} onSelect={(m) => choices.setMarket(m)} />
      ) : null}
      {props.showScript && market ? (
        <ScriptSelect
          trade={trade}
          market={market}
          value={choices.script}
          textOf={(s) => s.script_full_name}
          rowTextOf={(s) => s.script_name}
          rowStyle="divider"
          onSelect={(s) => choices.setScript(s)}
        />
      ) : null}
      {props.showStatus ? (
        <StatusSelect value={choices.status} onSelect={(s) => choices.setStatus(s)} />
      ) : null}
      {props.showClientUser && isBrokerAccount(user) ? (
        <ClientUserSelect user={user} value={choices.client} onSelect={(c) => choices.setClient(c)} />
      ) : null}
      {/* The date row shows whatever `showDate` is (every caller passes true). */}
      {props.isDateRange ? (
        <DateRangeRow
          fromText={choices.fromDateText}
          toText={choices.toDateText}
          onOpen={() => setPicker('range')}
        />
      ) : (
        <SingleDateRow text={choices.fromDateText} onOpen={() => setPicker('single')} />
      )}
      <ResetApplyRow
        onReset={() => {
          choices.reset();
          props.onReset();
        }}
        onApply={() => props.onApply(choices.result())}
      />
      {picker === 'range' ? (
        <DateRangePicker
          initial={initialPickerRange(choices.fromDate, choices.toDate)}
          onDismiss={() => setPicker(undefined)}
          onPick={({ start, end }) => {
            setPicker(undefined);
            choices.setRange(start, end);
          }}
        />
      ) : null}
      {picker === 'single' ? (
        <SingleDatePicker
          onDismiss={() => setPicker(undefined)}
          onPick={(day) => {
            setPicker(undefined);
            choices.setDate(day);
          }}
        />
      ) : null}
    </div>
  );
}
