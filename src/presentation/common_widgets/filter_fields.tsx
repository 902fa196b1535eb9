// The fields both filter panels are made of: the four selectors, the date fields and the
// Reset / Apply row.
import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { NEVER } from 'rxjs';
import { fromStream } from '../../hooks/from_stream';
import { everyChange, useStore, type Store } from '../../hooks/use_store';
import type { BrokerModel } from '../../models/broker_model';
import type { ExchangeModel } from '../../models/exchange_model';
import type { ScriptWithExpiryModel } from '../../models/script_with_expiry_model';
import type { TradeNotifier } from '../../notifiers/trade_notifier';
import type { UserNotifier } from '../../notifiers/user_notifier';
import { colorVars } from '../../utils/app_colors';
import { RecordStatus } from '../../utils/enums';
import {
  filterTexts,
  getClientUserName,
  getExchangeName,
  getRecordStatusName,
} from './common_filter_choices';
import { SearchableSelect } from './searchable_select';

/**
 * `NEVER` neither emits nor completes, so a selector without a user state subscribes to something
 * that stays silent. Being a module constant, it is the same object on each render.
 */
const noStream = NEVER;

/** Where the market types come from: the watchlist state of the app mode. */
export interface ExchangeSource {
  exchanges: ExchangeModel[];
}

/**
 * The exchanges are read through a function, so `SearchableSelect` gets the list as it stands when
 * it calls it. This component subscribes to nothing itself, and an undefined source gives an empty
 * list.
 */
export function MarketTypeSelect({
  source,
  value,
  onSelect,
}: {
  source: ExchangeSource | undefined;
  value: ExchangeModel | undefined;
  onSelect: (m: ExchangeModel) => void;
}) {
  return (
    <SearchableSelect
      name="market"
      value={value}
      placeholder={filterTexts.selectMarketType}
      title={filterTexts.selectMarketType}
      searchHint={filterTexts.searchMarketType}
      items={() => source?.exchanges ?? []}
      textOf={(m) => getExchangeName(m)}
      keyOf={(m) => m.market_type_id}
      onSelect={onSelect}
    />
  );
}

/** Stands in for the order-book state where there is none: no script lists, no changes. */
const noTrade: Store & Pick<TradeNotifier, 'scriptsVersion'> = {
  // Hands back an unsubscribe that does nothing, because a subscriber still expects a function to
  // call on clean-up.
  subscribe: () => () => undefined,
  getVersion: () => 0,
  scriptsVersion: 0,
};

/**
 * Kept outside the component so that `useStore` receives the same function on each render instead
 * of a fresh closure.
 */
const scriptsVersion = (trade: Pick<TradeNotifier, 'scriptsVersion'>) => trade.scriptsVersion;

export function ScriptSelect({
  trade,
  market,
  value,
  textOf,
  rowTextOf,
  rowStyle,
  onSelect,
}: {
  /**
   * While this is undefined, `noTrade` takes its place in `useStore`, since a hook may not be
   * called conditionally, and the script list is empty.
   */
  trade: TradeNotifier | undefined;
  /**
   * Its `market_type_id` picks the entry of `scriptsByMarket`; a market with no entry there shows
   * an empty list, not an error.
   */
  market: ExchangeModel;
  value: ScriptWithExpiryModel | undefined;
  /** The field's text of a script (also what the search matches). */
  textOf: (s: ScriptWithExpiryModel) => string;
  rowTextOf: (s: ScriptWithExpiryModel) => string;
  rowStyle: 'divider' | 'thin';
  onSelect: (s: ScriptWithExpiryModel) => void;
}) {
  // A reload of the script lists redraws the selector.
  useStore(trade ?? noTrade, scriptsVersion);
  // Rows are keyed by script and expiry together, since one script can appear with several
  // expiries: script 12 with expiries 3 and 4 gives "12-3" and "12-4", where the script id alone
  // would give the same key twice.
  return (
    <SearchableSelect
      name="script"
      value={value}
      placeholder={filterTexts.selectScriptName}
      title={filterTexts.selectScript}
      searchHint={filterTexts.searchScript}
      items={() => trade?.scriptsByMarket.get(market.market_type_id) ?? []}
      textOf={textOf}
      rowTextOf={rowTextOf}
      rowStyle={rowStyle}
      keyOf={(s) => `${s.script_id}-${s.script_expiry_id}`}
      onSelect={onSelect}
    />
  );
}

export function ClientUserSelect({
  user,
  value,
  onSelect,
}: {
  user: UserNotifier | undefined;
  value: BrokerModel | undefined;
  onSelect: (c: BrokerModel) => void;
}) {
  // The stream serves only as a signal to redraw: what it emits is not used here, and the rows are
  // read from `user.clientList`. The fallback stream keeps the hook call unconditional when there
  // is no user.
  useStore(fromStream(user?.clientListStream ?? noStream), everyChange);
  return (
    <SearchableSelect
      name="client"
      value={value}
      placeholder={filterTexts.selectClientUser}
      title={filterTexts.selectClientUser}
      searchHint={filterTexts.searchClientUser}
      items={() => user?.clientList ?? []}
      textOf={(c) => getClientUserName(c)}
      rowStyle="card"
      keyOf={(c) => c.broker_id}
      onSelect={onSelect}
    />
  );
}

/**
 * The choices are the fixed `RecordStatus.values`, so unlike the script and client selectors this
 * one needs no subscription. Each status is its own key, which requires the values to be distinct.
 */
export function StatusSelect({
  value,
  onSelect,
}: {
  value: RecordStatus | undefined;
  onSelect: (s: RecordStatus) => void;
}) {
  return (
    <SearchableSelect
      name="status"
      value={value}
      placeholder={filterTexts.selectStatus}
      title={filterTexts.selectStatus}
      searchHint={filterTexts.searchStatus}
      items={() => RecordStatus.values}
      textOf={(s) => getRecordStatusName(s)}
      keyOf={(s) => s}
      onSelect={onSelect}
    />
  );
}

/** Whether the signed-in user is a broker account (only brokers filter by client). */
export function isBrokerAccount(user: UserNotifier | undefined): boolean {
  // A strict comparison with the text '5': a numeric 5 would not match. With no user, or before
  // its `userModel` is set, the answer is false.
  return user?.userModel?.user_type === '5';
}

function DateField({
  name,
  text,
  hint,
  icon,
  onOpen,
}: {
  name: string;
  /**
   * An empty text means no date is chosen, which is what `fieldDateText` returns for undefined. It
   * switches both the shown words (the hint instead of the date) and the colour.
   */
  text: string;
  hint: string;
  icon?: ReactNode;
  onOpen: () => void;
}) {
  return (
    <button
      type="button"
      className="filter-field app-entry"
      data-filter-date={name}
      aria-label={hint}
      style={{ color: text === '' ? colorVars.secondTextColor : colorVars.whiteColor }}
      onClick={onOpen}
    >
      <span className="filter-field__text">{text === '' ? hint : text}</span>
      {icon}
    </button>
  );
}

/** The from and to fields side by side; either opens the range picker. */
export function DateRangeRow({
  fromText,
  toText,
  onOpen,
}: {
  fromText: string;
  toText: string;
  /**
   * Both fields share this one callback without an argument, so the panel cannot tell which of
   * them was tapped; the range is picked as a whole.
   */
  onOpen: () => void;
}) {
  return (
    <div className="filter-date-row">
      <DateField name="from" text={fromText} hint={filterTexts.fromDateHint} onOpen={onOpen} />
      <DateField name="to" text={toText} hint={filterTexts.toDateHint} onOpen={onOpen} />
    </div>
  );
}

/** One date field with a calendar icon; it opens the single-date picker. */
export function SingleDateRow({ text, onOpen }: { text: string; onOpen: () => void }) {
  return (
    <DateField
      name="date"
      text={text}
      hint={filterTexts.singleDateHint}
      icon={<IonIcon icon={calendarOutline} aria-hidden="true" />}
      onOpen={onOpen}
    />
  );
}

/**
 * Holds no filter state: both taps go straight to the panel's callbacks. The two buttons carry a
 * border of the same width, so the filled one and the transparent one keep equal outer sizes.
 */
export function ResetApplyRow({ onReset, onApply }: { onReset: () => void; onApply: () => void }) {
  const accent = colorVars.secondaryColor;
  return (
    <div className="filter-buttons">
      <button
        type="button"
        className="filter-button"
        style={{ background: 'transparent', color: accent, border: `1.5px solid ${accent}` }}
        onClick={onReset}
      >
        {filterTexts.reset}
      </button>
      <button
        type="button"
        className="filter-button"
        style={{ background: accent, color: colorVars.whiteColor, border: `1.5px solid ${accent}` }}
        onClick={onApply}
      >
        {filterTexts.apply}
      </button>
    </div>
  );
}
