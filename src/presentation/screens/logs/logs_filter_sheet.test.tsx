// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useState } from 'react';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { BrokerModel } from '../../../models/broker_model';
import { ExchangeModel } from '../../../models/exchange_model';
import type { UserModel } from '../../../models/user_model';
import { appNotifier } from '../../../notifiers/app_notifier';
import { appProviders } from '../../../notifiers/notifier_provider_service';
import { AppTheme } from '../../../utils/enums';
import { logRequestParams, type LogFilterChoices } from './log_request';
import { LogsFilterSheet } from './logs_filter_sheet';
import type { LogScreen } from './use_log_screen';

const identity = { auth_key: 'k', login_user_id: '9' };
const now = new Date(2026, 2, 5, 12, 0, 0);
/**
 * Requests in the order they were made; beforeEach replaces the array, so no test sees those of
 * another.
 */
let sent: Record<string, unknown>[];

/** A report screen's filter state, recording the request each apply or reset would send. */
function Harness() {
  const [filter, setFilter] = useState<LogFilterChoices | undefined>(undefined);
  // Stands in for the hook's result with the same shape. Keeping the filter in React state
  // matters: the sheet receives it back as its pre-filled choices the next time it opens.
  const screenState: LogScreen = {
    filter,
    // The sheet calls neither of these two; they only complete the type.
    refresh: async () => undefined,
    loadMore: async () => undefined,
    // The request is built from the choices just passed in, because the filter variable of this
    // render still holds the previous value after setFilter.
    applyFilter: (choices) => {
      setFilter(choices);
      sent.push(logRequestParams(identity, choices, now));
    },
    // Passing undefined, not an empty object, is what drops the three filter keys from the
    // request.
    resetFilter: () => {
      setFilter(undefined);
      sent.push(logRequestParams(identity, undefined, now));
    },
  };
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Filter
      </button>
      <LogsFilterSheet screen={screenState} open={open} onClose={() => setOpen(false)} />
    </>
  );
}

/**
 * Writes the account into the app-wide notifier and must run before the render. The client list is
 * filled for every account type, so a missing client field comes from the type and not from an
 * empty list.
 */
function signIn(type: string): void {
  appProviders.userNotifier.userModel = {
    user_id: '9',
    auth_key: 'k',
    user_type: type,
  } as unknown as UserModel;
  appProviders.userNotifier.clientList = [
    new BrokerModel('Client One', '31'),
    new BrokerModel('Client Two', '32'),
  ];
}

/**
 * Searches the whole document and returns null when the sheet does not offer the field, which the
 * second test relies on.
 */
const field = (name: string) =>
  document.querySelector(`[data-filter-select="${name}"]`) as HTMLElement | null;

/**
 * Opens the field, then chooses by visible text inside the listbox, so the same text elsewhere on
 * the page cannot match. getByRole throws unless exactly one listbox is open.
 */
function pick(name: string, text: string): void {
  fireEvent.click(field(name)!);
  fireEvent.click(within(screen.getByRole('listbox')).getByText(text));
}

const openSheet = () => fireEvent.click(screen.getByRole('button', { name: 'Filter' }));
const apply = () => fireEvent.click(screen.getByRole('button', { name: 'Apply' }));

// The mode and the exchanges live in shared notifiers that outlast a test, so they are set again
// each time.
beforeEach(() => {
  sent = [];
  appNotifier.appMode.next(AppTheme.STOCKS);
  appProviders.watchlistNotifier.exchanges = [new ExchangeModel('1', 'NSE'), new ExchangeModel('2', 'MCX')];
});

afterEach(() => cleanup());

describe('log filter sheet', () => {
  it('keeps the chosen client with the other choices, so applying again still sends it', () => {
    signIn('5');
    render(<Harness />);
    openSheet();
    pick('market', 'MCX');
    pick('client', 'Client Two');
    apply();
    expect(document.querySelector('[data-sheet="filter"]')).toBeNull();
    openSheet();
    expect(field('market')!.textContent).toBe('MCX');
    expect(field('client')!.textContent).toBe('Client Two');
    apply();
    // The second apply followed no new pick, so its "2" and "32" can only come from the kept
    // choices.
    expect(sent.map((p) => [p.market_type_id, p.user_id])).toEqual([
      ['2', '32'],
      ['2', '32'],
    ]);
    openSheet();
    fireEvent.click(screen.getByRole('button', { name: 'Reset' }));
    // toEqual fails on extra keys, even those holding "", so this shows that the reset request has
    // lost the market, script and client keys.
    expect(sent.at(-1)).toEqual({ ...identity, start_end: '2026-03-05', end_date: '2026-03-05' });
    openSheet();
    expect(field('client')!.textContent).toBe('Select Client User');
  });

  it('offers no client to an account that is not a broker, and sends user_id ""', () => {
    signIn('3');
    render(<Harness />);
    openSheet();
    expect(field('client')).toBeNull();
    // Applying without a choice still passes an object whose fields are undefined. An object
    // counts as a filter, so the keys are sent as "".
    apply();
    expect(sent).toEqual([
      {
        ...identity,
        start_end: '2026-03-05',
        end_date: '2026-03-05',
        market_type_id: '',
        script_id: '',
        user_id: '',
      },
    ]);
  });
});
