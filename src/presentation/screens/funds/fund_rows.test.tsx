// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { DepositModel } from '../../../models/deposit_model';
import { depositJson, switchPointJson, withdrawalJson } from '../../../test_support/fund_row_fixture';
import type { Json } from '../../../models/json';
import { SwitchPointModel } from '../../../models/switch_point_model';
import { WithdrawalModel } from '../../../models/withdrawal_model';
import { DepositWithdrawalNotifier } from '../../../notifiers/deposit_withdrawal_notifier';
import type { UserNotifier } from '../../../notifiers/user_notifier';
import { AppColors } from '../../../utils/app_colors';
import { RecordStatus } from '../../../utils/enums';
import { overlayStore } from '../../../utils/overlay_store';
import { openOverlay } from '../../../test_support/open_overlay';
import { overrideSettings, settings } from '../../../utils/settings';
import { DepositListTile } from './deposit_list_tile';
import { fundFilterParams } from './fund_filter_params';
import { FundPicture } from './fund_picture';
import { pendingOrange } from './fund_status_color';
import { SwitchPointListTile, switchPointAmountText } from './switch_point_list_tile';
import { WithdrawalListTile } from './withdrawal_list_tile';

/**
 * Renders single fund rows and the picture widget, and calls the filter parameter builder, then
 * checks the DOM, the overlay store or the returned parameters. Rows come from fixture JSON passed
 * through the models' fromJson, with just the fields under test overridden. Dialogs and the proof
 * viewer are not rendered here: the tests read the overlay entry that a tap opened and call its
 * props directly. Settings and the overlay store are shared by the tests, so both are put in a
 * known state before each one.
 */
const original = { ...settings };
// The proof address that the picture test expects to start loading is on this same localhost host.
// Entries left in the overlay store would break the checks that count exactly one or zero of them.
beforeEach(() => {
  overrideSettings({ clientApiBase: 'http://localhost:8080/clientApi/', probeHost: 'http://localhost:8080' });
  overlayStore.reset();
});
// Unmounting matters because the tests query the whole document and take the first match, which
// could otherwise be a row of an earlier test. The settings go back to the copy taken before any
// override.
afterEach(() => {
  cleanup();
  overrideSettings(original);
});

/**
 * The data attribute sits on an inner span, while the colour is set on the element that CommonText
 * renders around it, hence the step to the parent.
 */
const statusColor = (status: string) =>
  (document.querySelector(`[data-fund-status="${status}"]`)!.parentElement as HTMLElement).style.color;
/**
 * Passes the expected colour through a DOM style, so that both sides of the comparison are in
 * whatever form the DOM gives colours back.
 */
const css = (hex: string) => {
  const probe = document.createElement('span');
  probe.style.color = hex;
  return probe.style.color;
};

describe('deposit row', () => {
  // The lower-case "pending" matches neither exact comparison and so falls through to the same
  // colour as "Approved".
  it.each([
    ['Pending', pendingOrange],
    ['Rejected', AppColors.redColor.css],
    ['Approved', AppColors.secondaryColor.css],
    ['pending', AppColors.secondaryColor.css],
  ])('shows the status %s in its colour', (status, colour) => {
    render(<DepositListTile deposit={DepositModel.fromJson(depositJson({ status }))} />);
    expect(statusColor(status)).toBe(css(colour));
  });

  // No tap is needed: the panel's lines are in the DOM even while it is shut, so the two dashes,
  // one for each emptied field, are found at once.
  it('trims the user, shows "-" for empty account and UTR numbers, and the date in full', () => {
    render(<DepositListTile deposit={DepositModel.fromJson(depositJson({ upi_id: '', utr: '' }))} />);
    expect(screen.getByText('Demo')).toBeTruthy();
    expect(screen.getAllByText('-')).toHaveLength(2);
    expect(screen.getByText('2024-01-05 13:45:10.000')).toBeTruthy();
  });

  // A text that is no address still gets a bar and reaches the viewer unchanged; judging the
  // address is left to FundPicture. Only the empty text leaves the bar out.
  it.each([
    ['http://localhost:8080/uploads/proof/a.svg', 1],
    ['not an address', 1],
    ['', 0],
  ])('a proof %j gives %i "View Proof" bar; the bar opens the viewer', (proof, bars) => {
    render(<DepositListTile deposit={DepositModel.fromJson(depositJson({ proof }))} />);
    // The shut panel is aria-hidden and role queries skip hidden elements, so without this tap the
    // count would be 0 for every proof.
    fireEvent.click(document.querySelector('[data-fund-tile]')!);
    const bar = screen.queryAllByRole('button', { name: 'View Proof' });
    expect(bar).toHaveLength(bars);
    if (bars === 0) return;
    fireEvent.click(bar[0]!);
    expect(overlayStore.getSnapshot().entries).toHaveLength(1);
    expect(openOverlay('fundProof').props.address).toBe(proof);
  });

  it('a tap opens the panel and the next shuts it', () => {
    render(<DepositListTile deposit={DepositModel.fromJson(depositJson())} />);
    const tile = document.querySelector('[data-fund-tile="deposit"]')!;
    fireEvent.click(tile);
    expect(tile.getAttribute('data-expanded')).toBe('true');
    fireEvent.click(tile);
    expect(tile.getAttribute('data-expanded')).toBe('false');
  });
});

describe('withdrawal row', () => {
  const user = {
    userModel: { auth_key: 'k', user_id: '101' },
    updateAllPoints: vi.fn(),
    fetchAllPoints: vi.fn(() => Promise.resolve(undefined)),
  } as unknown as UserNotifier;

  it.each([
    ['Pending', 1],
    ['pending', 0],
    ['Approved', 0],
    ['Rejected', 0],
  ])('a withdrawal %s has %i Cancel bar', (status, bars) => {
    const funds = new DepositWithdrawalNotifier();
    render(
      <WithdrawalListTile
        withdrawal={WithdrawalModel.fromJson(withdrawalJson({ status }))}
        funds={funds}
        user={user}
      />,
    );
    fireEvent.click(document.querySelector('[data-fund-tile]')!);
    expect(screen.queryAllByRole('button', { name: 'Cancel' })).toHaveLength(bars);
  });

  it('Cancel asks first and sends the record id once "Yes" is tapped', () => {
    const funds = new DepositWithdrawalNotifier();
    const sent: Json[] = [];
    // Replaces the request on this one instance, records its parameters and answers with an error
    // status, so nothing goes over the network.
    vi.spyOn(funds, 'cancelWithdrawalRequest').mockImplementation(async (p) => {
      sent.push(p);
      return { status: 'error', message: 'Only Pending Requests Can Be Cancelled' };
    });
    const record = WithdrawalModel.fromJson(withdrawalJson({ status: 'Pending', wd_id: '9042' }));
    render(<WithdrawalListTile withdrawal={record} funds={funds} user={user} />);
    fireEvent.click(document.querySelector('[data-fund-tile]')!);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    const dialog = openOverlay('confirmation');
    expect(dialog.props.message).toBe('You Want To Self Cancel This Request');
    // Plays the "Yes" tap by calling the handler with the entry's own close, as no dialog is on
    // screen to click.
    dialog.props.onYes(dialog.close);
    // Checked without awaiting, so the request has to be made within the same call as the "Yes"
    // handler. Other parameters may be present beside these two.
    expect(sent).toEqual([expect.objectContaining({ withdraw_id: '9042', withdraw_status: '2' })]);
    expect(overlayStore.getSnapshot().entries).toHaveLength(0);
  });
});

describe('switch-point row', () => {
  // A whole dollar amount gets one decimal, 12 becoming "12.0", while 12.5 stays as it is.
  it.each([
    [1000, 12.5, '₹ 1000 ($12.5)'],
    [1000, 12, '₹ 1000 ($12.0)'],
  ])('₹ %i and $%d read %s', (inr, usd, text) => {
    expect(
      switchPointAmountText(SwitchPointModel.fromJson(switchPointJson({ amount_inr: inr, amount_usd: usd }))),
    ).toBe(text);
  });

  it('a tap changes nothing', () => {
    render(<SwitchPointListTile switchPoint={SwitchPointModel.fromJson(switchPointJson())} />);
    const before = document.body.innerHTML;
    fireEvent.click(document.querySelector('[data-fund-tile="switchPoint"]')!);
    expect(document.body.innerHTML).toBe(before);
  });
});

describe('fund pictures', () => {
  it.each([
    [null, 'placeholder'],
    ['https://elsewhere.example.net/p.png', 'placeholder'],
    ['http://localhost:8080/uploads/proof/a.svg', 'loading'],
  ])('%s shows the %s', (address, state) => {
    render(<FundPicture address={address} alt="Proof" />);
    expect(document.querySelector('[data-picture]')!.getAttribute('data-picture')).toBe(state);
    // While loading there are two images: the picture itself, kept in the DOM with display none so
    // that it can load, and one from the loader. The placeholder draws an icon and has no img.
    expect(document.querySelectorAll('img')).toHaveLength(state === 'loading' ? 2 : 0);
  });
});

describe('filter of the histories', () => {
  const defaults = { auth_key: 'k', login_user_id: '101' };
  // Months count from zero, so 11 is December. The 23:30 case must stay on the 9th, which a shift
  // to another time zone could move to the 10th. PENDING is sent as 0, so a plain truthiness check
  // would drop it. With no status offered, a chosen status is ignored.
  it.each([
    [{ fromDate: new Date(2026, 11, 1) }, true, { ...defaults, start_date: '2026-12-01' }],
    [{ toDate: new Date(2026, 11, 9, 23, 30) }, true, { ...defaults, end_date: '2026-12-09' }],
    [{ status: RecordStatus.PENDING }, true, { ...defaults, status: 0 }],
    [{ status: RecordStatus.REJECTED }, true, { ...defaults, status: 2 }],
    [{ status: RecordStatus.APPROVED }, false, defaults],
    [{}, true, defaults],
  ])('%o (status offered: %s) sends %o', (filter, withStatus, sent) => {
    const result = fundFilterParams(defaults, filter, withStatus);
    expect(result).toEqual(sent);
    // Even with an empty filter the result must be a new object, because the screen keeps the
    // defaults to build later filters and to reset.
    expect(result).not.toBe(defaults);
  });
});
