// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { backKeyService } from '../../services/back_key_service';
import { BrokerModel } from '../../models/broker_model';
import { ExchangeModel } from '../../models/exchange_model';
import { ScriptWithExpiryModel } from '../../models/script_with_expiry_model';
import { UserModel } from '../../models/user_model';
import { appNotifier } from '../../notifiers/app_notifier';
import { appProviders } from '../../notifiers/notifier_provider_service';
import { AppTheme } from '../../utils/enums';
import type { CommonFilterResult } from './common_filter_choices';
import { CommonFilterModal } from './common_filter_modal';
import { CommonFilterWidget, type CommonFilterWidgetProps } from './common_filter_widget';

/**
 * The ids '1' and '2' are the keys under which the scripts are stored before each test, and a
 * market change is detected by comparing these ids, so the two must differ.
 */
const nse = new ExchangeModel('1', 'NSE');
const mcx = new ExchangeModel('2', 'MCX');
/**
 * The three names differ on purpose: a row of the script list shows the plain name and the closed
 * field the one ending in FULL, so an assertion can tell which was used. The '1' is the same for
 * every script, GOLD included; which market lists a script is decided by the map key in the setup
 * below.
 */
const script = (id: string, name: string) =>
  new ScriptWithExpiryModel(`${id}0`, id, '1', name, `${name} 2`, `${name} FULL`);
const nifty = script('101', 'NIFTY');
const bank = script('102', 'BANKNIFTY');
const gold = script('201', 'GOLD');

/**
 * Replaces the signed-in user in the shared notifier with just the three fields given here, hence
 * the cast. The client list is filled whatever the type, so when the client selector is missing
 * the account type is the reason, not an empty list.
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

// The providers are shared by all tests in the file, so markets, scripts and user are set again
// each time. The script map is emptied first, which keeps entries of an earlier test out of the
// lists. Type '3' is an account without the client selector; tests that need the selector sign in
// again as '5' before rendering.
beforeEach(() => {
  appNotifier.appMode.next(AppTheme.STOCKS);
  appProviders.watchlistNotifier.exchanges = [nse, mcx];
  const scripts = appProviders.tradeNotifier.scriptsByMarket;
  scripts.clear();
  scripts.set('1', [nifty, bank]);
  scripts.set('2', [gold]);
  signIn('3');
});

afterEach(() => cleanup());

/**
 * Searches the whole document and gives null when the selector is not shown, which the tests use
 * to prove absence. It returns the first match, so only one panel with that selector may be
 * mounted at a time.
 */
const field = (name: string) =>
  document.querySelector(`[data-filter-select="${name}"]`) as HTMLElement | null;

/**
 * Opens the selector and clicks a row. The search stays inside the list because the closed field
 * can show the same text as a row. The text must match in full, so 'NIFTY' does not hit the
 * 'BANKNIFTY' row. A hidden selector makes the first click throw.
 */
function pick(name: string, text: string): void {
  fireEvent.click(field(name)!);
  const list = screen.getByRole('listbox');
  fireEvent.click(within(list).getByText(text));
}

/**
 * Renders the panel with every selector switched on and a date range; the overrides are spread
 * last, so they win over these defaults.
 */
function renderPanel(overrides: Partial<CommonFilterWidgetProps> = {}) {
  const onApply = vi.fn<(r: CommonFilterResult) => void>();
  const onReset = vi.fn();
  render(
    <CommonFilterWidget
      onApply={onApply}
      onReset={onReset}
      showMarketType
      showScript
      showClientUser
      showStatus
      showDate
      isDateRange
      {...overrides}
    />,
  );
  // Clicks Apply and returns what the latest call received, so it can be used repeatedly within
  // one test.
  const apply = (): CommonFilterResult => {
    fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
    return onApply.mock.calls.at(-1)![0];
  };
  return { onApply, onReset, apply };
}

describe('common filter panel', () => {
  // The script selector needs both its flag and a chosen market, so it is absent at first although
  // the flag is on, and appears with its placeholder after MCX is picked.
  it('starts on placeholders; the script selector shows once a market is chosen', () => {
    renderPanel();
    expect(field('market')!.textContent).toBe('Select Market Type');
    expect(field('script')).toBeNull();
    expect(field('status')!.textContent).toBe('Select Status');
    expect(screen.getByRole('button', { name: 'Select From Date' }).textContent).toBe('Select From Date');
    pick('market', 'MCX');
    expect(field('market')!.textContent).toBe('MCX');
    expect(field('script')!.textContent).toBe('Select Script Name');
  });

  it('the list sheet has its title and search, narrowing by text ignoring case', () => {
    renderPanel({ selectedExchange: nse });
    fireEvent.click(field('script')!);
    const sheet = screen.getByRole('dialog', { name: 'Select Script' });
    const search = within(sheet).getByPlaceholderText('Search Script');
    expect(
      within(sheet)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['NIFTY', 'BANKNIFTY']);
    // Lower-case 'bank' must still find 'BANKNIFTY', while 'NIFTY' drops out because it does not
    // contain the typed text.
    fireEvent.change(search, { target: { value: 'bank' } });
    expect(
      within(sheet)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['BANKNIFTY']);
    fireEvent.click(within(sheet).getByText('BANKNIFTY'));
    expect(screen.queryByRole('dialog', { name: 'Select Script' })).toBeNull();
    expect(field('script')!.textContent).toBe('BANKNIFTY FULL');
  });

  // Going from market '1' to market '2' changes the id, so setMarket drops NIFTY before storing
  // MCX. Without that, Apply would send a script of the wrong market.
  it('another market clears the script, and Apply sends the new market alone', () => {
    const { apply } = renderPanel();
    pick('market', 'NSE');
    pick('script', 'NIFTY');
    pick('market', 'MCX');
    expect(field('script')!.textContent).toBe('Select Script Name');
    expect(apply()).toMatchObject({ selectedMarket: mcx, selectedScript: undefined });
  });

  // Hiding a selector only removes its field: the starting values go into the choices unchecked,
  // and result() reads them all regardless of what is visible. Months count from 0 in the Date
  // constructor, so month 7 is August and the field reads 01-08-2024.
  it('Apply carries the initial values of hidden selectors, a script without a market included', () => {
    const from = new Date(2024, 7, 1);
    const to = new Date(2024, 7, 9);
    const { apply } = renderPanel({
      showMarketType: false,
      showStatus: false,
      selectedScript: gold,
      selectedStatus: 'PENDING',
      preSelectedFromDate: from,
      preSelectedToDate: to,
    });
    // The script flag is still on here; the selector is missing because no market is chosen, yet
    // GOLD is sent below.
    expect(field('script')).toBeNull();
    expect(screen.getByRole('button', { name: 'Select From Date' }).textContent).toBe('01-08-2024');
    expect(screen.getByRole('button', { name: 'Select To Date' }).textContent).toBe('09-08-2024');
    expect(apply()).toEqual({
      selectedMarket: undefined,
      selectedScript: gold,
      fromDate: from,
      toDate: to,
      clientUser: undefined,
      status: 'PENDING',
    });
  });

  // The status is picked by hand while the other values are given at the start, so the test covers
  // both kinds of choice. Reset must not bring the starting values back: every value in the next
  // Apply is undefined.
  it('Reset empties every field and the dates, calls onReset, and Apply then sends nothing', () => {
    const { apply, onReset } = renderPanel({
      selectedExchange: nse,
      selectedScript: nifty,
      preSelectedFromDate: new Date(2024, 7, 1),
      preSelectedToDate: new Date(2024, 7, 9),
    });
    pick('status', 'APPROVED');
    fireEvent.click(screen.getByRole('button', { name: 'Reset' }));
    expect(onReset).toHaveBeenCalledTimes(1);
    expect(field('market')!.textContent).toBe('Select Market Type');
    expect(field('status')!.textContent).toBe('Select Status');
    expect(screen.getByRole('button', { name: 'Select From Date' }).textContent).toBe('Select From Date');
    expect(Object.values(apply()).every((v) => v === undefined)).toBe(true);
  });

  it('only a broker account gets the client selector', () => {
    const first = renderPanel();
    expect(field('client')).toBeNull();
    expect(first.apply().clientUser).toBeUndefined();
    // The first panel has to be unmounted before the second is rendered, otherwise the
    // document-wide lookups would meet two panels and the Apply button would be ambiguous.
    cleanup();
    signIn('5');
    const { apply } = renderPanel();
    fireEvent.click(field('client')!);
    const sheet = screen.getByRole('dialog', { name: 'Select Client User' });
    expect(within(sheet).getByPlaceholderText('Search Client User')).toBeTruthy();
    fireEvent.click(within(sheet).getByText('Client Two'));
    expect(apply().clientUser?.broker_id).toBe('32');
  });

  // The single-date panel never shows the to date but still passes it on. The check is for the
  // same Date object, not an equal one.
  it('single-date mode shows one field and sends the given to date unchanged', () => {
    const to = new Date(2024, 7, 9);
    const { apply } = renderPanel({ isDateRange: false, preSelectedToDate: to });
    expect(screen.getByRole('button', { name: 'Select Date (dd-MM-yyyy)' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Select To Date' })).toBeNull();
    expect(apply().toDate).toBe(to);
  });
});

describe('filter sheet', () => {
  // A function rather than a constant, so the document is read again after each render.
  const panels = () => [...document.querySelectorAll('[data-filter-panel]')];

  // A mode flag alone does not open the sheet. Once open without a flag, the header is drawn and
  // no panel follows it.
  it('shows only its header without a mode, and nothing while closed', () => {
    const { rerender } = render(<CommonFilterModal isOpen={false} onClose={() => undefined} isLogsFilter />);
    expect(screen.queryByRole('dialog', { name: 'Filter' })).toBeNull();
    rerender(<CommonFilterModal isOpen onClose={() => undefined} />);
    expect(screen.getByRole('heading', { name: 'Filter' })).toBeTruthy();
    expect(panels()).toHaveLength(0);
  });

  // The flags are given in reverse of the expected order, which shows that the order comes from
  // the sheet and not from the caller. The order panel is the caller's own, so a bare marked
  // element takes its place here.
  it('puts the panels of several modes in the fixed order, each with its own fields', () => {
    render(
      <CommonFilterModal
        isOpen
        onClose={() => undefined}
        isLedgerFilter
        isDepositWithdrawFiler
        isOrderFilter
        orderPanel={() => <div data-filter-panel="order" />}
      />,
    );
    expect(panels().map((p) => p.getAttribute('data-filter-panel'))).toEqual(['order', 'common', 'common']);
    // The first entry, the order panel, is skipped. The other two are told apart by their date
    // field: 'from' belongs to a range and 'date' to the single-date row.
    const [, deposit, ledger] = panels();
    expect(deposit.querySelector('[data-filter-select="status"]')).not.toBeNull();
    expect(deposit.querySelector('[data-filter-select="market"]')).toBeNull();
    expect(deposit.querySelector('[data-filter-date="from"]')).not.toBeNull();
    expect(ledger.querySelector('[data-filter-date="date"]')).not.toBeNull();
    expect(ledger.querySelector('[data-filter-select]')).toBeNull();
  });

  it('the ledger panel takes the from date only; the close icon and a tap outside close', () => {
    const onApply = vi.fn<(r: CommonFilterResult) => void>();
    const onClose = vi.fn();
    render(
      <CommonFilterModal
        isOpen
        onClose={onClose}
        isLedgerFilter
        onApply={onApply}
        preSelectedFromDate={new Date(2024, 7, 1)}
        preSelectedToDate={new Date(2024, 7, 9)}
        selectedExchange={nse}
        selectedScript={nifty}
        selectedStatus="REJECTED"
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
    // toEqual ignores keys whose value is undefined, so this passes only if the to date, market,
    // script and status given to the sheet never reached the ledger panel.
    expect(onApply.mock.calls[0][0]).toEqual({ fromDate: new Date(2024, 7, 1) });
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    fireEvent.click(screen.getByTestId('filter-barrier'));
    // The test leaves isOpen true, so the sheet stays mounted after the close icon and the tap
    // outside can add the second call.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  // The list opened last, so the first press must take it away and leave onClose uncalled; only
  // the second press reaches the sheet. Escape plays the back key here.
  it('the back key closes the top layer first: the list, then the sheet', async () => {
    const stop = backKeyService.start();
    // Registered at once, so the service is stopped even when a later assertion fails and does not
    // carry over into other tests.
    onTestFinished(stop);
    const pressBack = () =>
      act(async () => {
        fireEvent.keyDown(document, { key: 'Escape' });
      });
    const onClose = vi.fn();
    render(<CommonFilterModal isOpen onClose={onClose} isLogsFilter />);
    fireEvent.click(field('market')!);
    expect(screen.getByRole('dialog', { name: 'Select Market Type' })).toBeTruthy();
    await pressBack();
    expect(screen.queryByRole('dialog', { name: 'Select Market Type' })).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
    await pressBack();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('the logs panel shows market, script and (for brokers) client selectors, no status', () => {
    // Two selectors depend on this setup: the client one needs the type '5' account and the script
    // one needs the starting market. Status stays hidden because the logs mode switches it off.
    signIn('5');
    render(<CommonFilterModal isOpen onClose={() => undefined} isLogsFilter selectedExchange={mcx} />);
    expect(['market', 'script', 'client', 'status'].map((n) => field(n) !== null)).toEqual([
      true,
      true,
      true,
      false,
    ]);
  });
});
