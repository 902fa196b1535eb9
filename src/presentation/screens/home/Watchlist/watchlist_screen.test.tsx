// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ExchangeModel } from '../../../../models/exchange_model';
import { Marquee } from '../../../../models/marquee';
import type { UserModel } from '../../../../models/user_model';
import { WatchlistModel } from '../../../../models/watchlist_model';
import { WatchlistScriptModel } from '../../../../models/watchlist_script_model';
import { appNotifier } from '../../../../notifiers/app_notifier';
import { appProviders } from '../../../../notifiers/notifier_provider_service';
import type { DeleteOutcome, WatchlistNotifier } from '../../../../notifiers/watchlist_notifier';
import { CustomSnackBar } from '../../../../utils/custom_snack_bar';
import { AppTheme, MarketType, SortingType } from '../../../../utils/enums';
import { WatchlistScreen } from './watchlist_screen';

/**
 * The market type ids also become the prefix of each row's `market_watch_id`, which keeps the ids
 * of the two markets apart.
 */
const NSE = new ExchangeModel('1', 'NSE');
const MCX = new ExchangeModel('2', 'MCX');

/**
 * Puts rows straight into the notifier, with no fetch. For NSE with ACC first, that row gets
 * `market_watch_id` '10' (type id '1', index 0). An empty name list still registers the market,
 * with an empty map and empty orders, which is how the tests get a market without rows.
 */
function fill(n: WatchlistNotifier, ex: ExchangeModel, names: string[]) {
  const rows = new Map<string, WatchlistModel>();
  names.forEach((name, i) => {
    const script = WatchlistScriptModel.fromJson({
      market_watch_id: `${ex.market_type_id}${i}`,
      market_type_id: ex.market_type_id,
      market_type_name: ex.market_type_name,
      script_id: name,
      script_name: name,
      script_expiry_id: '1',
      script_expiry_date: '2026-12-31',
      script_expiry_type: 'I',
      script_expiry_orginal_format: '31DEC2026',
      quantity: 0,
    });
    // The key must be set before the next line, which files the row under it. With expiry type
    // 'I', ACC ends up as 'ACC-I', the form the selection tests expect.
    script.checkScriptName = n.getScriptKey(script, ex);
    rows.set(script.checkScriptName, WatchlistModel.create(script, ex));
  });
  // Rows and both key orders have to agree, as the orders refer to rows by key. Each order gets
  // its own array copy, so changing one in place cannot alter the other.
  n.watchlistRows.set(ex.marketType, rows);
  n.baseKeyOrder.set(ex.marketType, [...rows.keys()]);
  n.shownKeyOrder.set(ex.marketType, [...rows.keys()]);
}

/**
 * Pages hidden through an inline style containing "none" are skipped, so only the visible tab's
 * names count. It queries the document on each call and therefore reflects the latest click or
 * typing.
 */
const shownNames = () =>
  [...document.querySelectorAll('.wl-page:not([style*="none"]) .wl-name')].map((e) => e.textContent);
const searchField = () => screen.getByPlaceholderText('Search Script') as HTMLInputElement;

let n: WatchlistNotifier;

// The notifier comes from the shared `appProviders`, so state from one test would reach the next.
// Mode, selection, markets, sorting and rows are all put back here; the mode matters because the
// last test switches it to forex.
beforeEach(() => {
  appNotifier.appMode.next(AppTheme.STOCKS);
  n = appProviders.watchlistNotifier;
  n.resetScriptSelection();
  n.setExchanges([NSE, MCX]);
  n.currentSorting.next(SortingType.DEFAULT);
  fill(n, NSE, ['ACC', 'NIFTY', 'BANKNIFTY']);
  fill(n, MCX, []);
});

// Unmounts the rendered screen, so the next test's document-wide queries do not find leftover
// rows.
afterEach(() => cleanup());

describe('watchlist screen', () => {
  it('shows a tab per market, the rows of the shown one and "No Data Found" for an empty market', () => {
    render(<WatchlistScreen />);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['NSE', 'MCX']);
    expect(shownNames()).toEqual(['ACC', 'NIFTY', 'BANKNIFTY']);
    fireEvent.click(screen.getByRole('tab', { name: 'MCX' }));
    expect(screen.getByText('No Data Found')).toBeTruthy();
    // `queryByText` returns null for missing text, where `getByText` would throw; absence can only
    // be asserted with the former.
    expect(screen.queryByText('FOREX MODE')).toBeNull();
  });

  it('search text belongs to its tab; switching tabs never leaves a tab filtered under an empty field', () => {
    fill(n, MCX, ['NICKEL', 'GOLD']);
    render(<WatchlistScreen />);
    fireEvent.change(searchField(), { target: { value: 'nif' } });
    // 'nif' matches regardless of case and anywhere in the name, so BANKNIFTY stays and only ACC
    // drops out.
    expect(shownNames()).toEqual(['NIFTY', 'BANKNIFTY']);
    fireEvent.click(screen.getByRole('tab', { name: 'MCX' }));
    expect(searchField().value).toBe('');
    expect(shownNames()).toEqual(['NICKEL', 'GOLD']);
    fireEvent.click(screen.getByRole('tab', { name: 'NSE' }));
    expect(searchField().value).toBe('nif');
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    // The first render showed ACC first because `fill` wrote that shown order directly. Clearing
    // the search rebuilds the order, and NIFTY and BANKNIFTY move ahead of ACC.
    expect(shownNames()).toEqual(['NIFTY', 'BANKNIFTY', 'ACC']); // base order, pinned first
  });

  it('the sort menu lists the nine orders and its check mark follows the choice', () => {
    render(<WatchlistScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'Sort' }));
    const items = screen.getAllByRole('menuitemradio');
    expect(items.map((i) => i.textContent)).toEqual([
      'DEFAULT',
      'Alphabetically A To Z',
      'Alphabetically Z To A',
      'LTP High To Low',
      'LTP Low To High',
      'Change High To Low',
      'Change Low To High',
      'Change % High To Low',
      'Change % Low To High',
    ]);
    // DEFAULT starts checked because `beforeEach` set that sorting.
    expect(items[0]!.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByText('Alphabetically Z To A'));
    expect(n.currentSorting.getValue()).toBe(SortingType.ZTOA);
    expect(shownNames()).toEqual(['NIFTY', 'BANKNIFTY', 'ACC']);
    // The menu is opened again, so the check mark is read from a menu drawn after the choice.
    fireEvent.click(screen.getByRole('button', { name: 'Sort' }));
    expect(
      screen.getByRole('menuitemradio', { name: 'Alphabetically Z To A' }).getAttribute('aria-checked'),
    ).toBe('true');
    fireEvent.click(screen.getByText('DEFAULT'));
    expect(n.currentSorting.getValue()).toBe(SortingType.DEFAULT);
  });

  it('edit mode: delete with nothing selected ends edit mode; the back arrow cancels it', () => {
    render(<WatchlistScreen />);
    fireEvent.click(screen.getByLabelText('Edit watchlist'));
    expect(n.isEditMode).toBe(true);
    // One radio per NSE row; MCX is empty and adds none.
    expect(screen.getAllByRole('radio')).toHaveLength(3);
    fireEvent.click(screen.getByLabelText('Delete selected'));
    expect(n.isEditMode).toBe(false);
    fireEvent.click(screen.getByLabelText('Edit watchlist'));
    fireEvent.click(screen.getAllByRole('radio')[0]!);
    // Selection is kept per market as row keys, not as names or ids.
    expect(n.selectedKeys.get(MarketType.NSE)).toEqual(['ACC-I']);
    fireEvent.click(screen.getByLabelText('Cancel editing'));
    expect(n.isEditMode).toBe(false);
    expect(n.hasSelection).toBe(false);
  });

  // The third column holds the exact arguments expected at the snack bar; undefined means it must
  // not be called at all. The outcomes 'deleted' and 'busy' are both silent.
  it.each<[string, DeleteOutcome, unknown[] | undefined]>([
    [
      'a refusal shows its message',
      { kind: 'refused', message: 'Delete not allowed' },
      [true, 'Delete not allowed', 'Error!'],
    ],
    [
      'a failure shows its message',
      { kind: 'failed', message: 'Something Went Wrong' },
      [true, 'Something Went Wrong', 'Error!'],
    ],
    ['a delete shows nothing', { kind: 'deleted' }, undefined],
    ['a second tap while deleting shows nothing', { kind: 'busy' }, undefined],
  ])('the delete button renders the outcome: %s', async (_, outcome, shown) => {
    // Both calls are replaced: the snack bar only records its arguments, and `deleteSelected`
    // resolves to the row's outcome, so nothing is really deleted.
    const snack = vi.spyOn(CustomSnackBar, 'showNewSnackBar').mockImplementation(() => undefined);
    const asked = vi.spyOn(n, 'deleteSelected').mockResolvedValue(outcome);
    try {
      render(<WatchlistScreen />);
      fireEvent.click(screen.getByLabelText('Edit watchlist'));
      fireEvent.click(screen.getAllByRole('radio')[0]!);
      // The outcome arrives through a promise. Awaiting a microtask inside `act` lets the click
      // handler continue past it before the expectations run.
      await act(async () => {
        fireEvent.click(screen.getByLabelText('Delete selected'));
        await Promise.resolve();
      });
      expect(asked).toHaveBeenCalledTimes(1);
      if (shown) expect(snack).toHaveBeenCalledWith(...shown);
      else expect(snack).not.toHaveBeenCalled();
    } finally {
      // Restored in `finally`, since both spies sit on shared objects and would otherwise outlive
      // a failed expectation.
      snack.mockRestore();
      asked.mockRestore();
    }
  });

  it('select all selects the shown tab and turns into unselect all', () => {
    render(<WatchlistScreen />);
    fireEvent.click(screen.getByLabelText('Edit watchlist'));
    fireEvent.click(screen.getByLabelText('Select all'));
    // Keys come in the shown order, and only for the tab on screen.
    expect(n.selectedKeys.get(MarketType.NSE)).toEqual(['ACC-I', 'NIFTY-I', 'BANKNIFTY-I']);
    fireEvent.click(screen.getByLabelText('Unselect all'));
    expect(n.hasSelection).toBe(false);
    // Edit mode was never left in this test. The reset runs inside `act` because the mounted
    // screen still listens to the notifier and may re-render.
    act(() => n.resetScriptSelection());
  });

  // The text is typed `unknown` because values other than strings are covered too: 42 is shown as
  // '42', while null, undefined and '' give no line, and neither does a text with its switch off.
  it.each<[string, unknown, boolean, string | null]>([
    ['a text', 'Markets open at 9:15', true, 'Markets open at 9:15'],
    ['a number', 42, true, '42'],
    ['null', null, true, null],
    ['no text', undefined, true, null],
    ['an empty text', '', true, null],
    ['a text switched off', 'Hidden', false, null],
  ])('the ticker line with %s shows %j', (_, text, show, shown) => {
    const user = appProviders.userNotifier;
    const before = user.userModel;
    // Only `marquee` is filled in; the cast stands in for the remaining user fields.
    user.userModel = { marquee: new Marquee(text, show) } as UserModel;
    try {
      render(<WatchlistScreen />);
      const line = screen.queryByTestId('ticker');
      // A missing line becomes null, but a line drawn with no text would give '' and fail, so the
      // null cases prove that the element itself is absent.
      expect(line?.textContent ?? null).toBe(shown);
    } finally {
      user.userModel = before;
    }
  });

  // The market still has rows here, they are merely filtered out; the message belongs to a market
  // with none.
  it('a search without a match shows an empty list, not "No Data Found"', () => {
    render(<WatchlistScreen />);
    fireEvent.change(searchField(), { target: { value: 'zzqq' } });
    expect(shownNames()).toEqual([]);
    expect(screen.queryByText('No Data Found')).toBeNull();
  });

  it('forex mode shows the "FOREX MODE" strip; a user without markets gets placeholders and can type', () => {
    // Set before the render, so the screen starts in forex mode and uses the forex notifier, whose
    // market list is emptied next.
    appNotifier.appMode.next(AppTheme.FOREX);
    const forex = appProviders.forexWatchListNotifier;
    forex.setExchanges([]);
    render(<WatchlistScreen />);
    expect(screen.getByText('FOREX MODE')).toBeTruthy();
    expect(screen.getByLabelText('Loading watchlist')).toBeTruthy();
    // With no markets there is no tab to own the search text, yet the field must still keep what
    // is typed.
    fireEvent.change(searchField(), { target: { value: 'eur' } });
    expect(searchField().value).toBe('eur');
  });
});
