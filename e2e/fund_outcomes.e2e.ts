// What the fund forms tell after their request: a good answer whose points cannot be read is a
// success; a request whose answer is lost after it reached the service is "Request Status
// Unknown", never sent twice from the form; an offline deposit says nothing was sent; a self-cancel
// with a lost answer reads the history again. Plus the forms' own limits: a picture too large, an
// amount too long, "No Data Found" in a selector, both wallets for an account without forex.
import { type Page } from '@playwright/test';
import { expect, test } from './support/test.ts';
import { enterCredentials, openApp, pushScreen, shots } from './support/app.ts';
import { choose, field, openForm, submit } from './support/fund_form.ts';
import { requestsTo, sim, simPost, simRequests, simState } from './support/sim.ts';

/**
 * A request as the simulated service recorded it. Fields are name and value pairs rather than an
 * object, so a name that comes twice in a form would keep both values.
 */
interface Received {
  endpoint: string;
  fields: [string, unknown][];
}
/**
 * Describes just the part of the simulator's state read here. The type is not checked at run time:
 * if the state has another shape, received() fails with a TypeError instead of returning an empty
 * list.
 */
interface FormsState {
  ext: { fundForms: { received: Received[] } };
}

/**
 * Reads the state afresh on a call and does not wait, so call it after the screen has shown that
 * the request is over, or inside expect.poll. The match is exact and case-sensitive: the tests
 * pass 'addwithdrawal', while the routes below name 'addWithdrawal.php'. A misspelt name gives an
 * empty list, which a check for length 0 would accept.
 */
const received = async (endpoint: string): Promise<Received[]> =>
  (await simState<FormsState>()).ext.fundForms.received.filter((r) => r.endpoint === endpoint);

// a 1 × 1 PNG
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Ends on the home screen with the "Market Update" notice closed. Tests that change an answer
 * register their route after this, so the sign-in itself runs against the plain service.
 */
async function signInAs(page: Page, user = 'demo', password = 'demo1234'): Promise<void> {
  await openApp(page);
  await enterCredentials(page, user, password);
  await expect(page.getByText('Market Update')).toBeVisible({ timeout: 8000 });
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  // The overlay has to be out of the page, not just told to close, because a layer still on top
  // would catch the first click of the test.
  await expect(page.locator('.k-overlay-layer')).toHaveCount(0);
}

/**
 * Expects the add-withdrawal form to be open already and leaves it filled but not sent. The
 * callers use different amounts (500, 700, 300, 400), and two of them look for theirs in the first
 * history row.
 */
async function fillUpiWithdrawal(page: Page, amount: string): Promise<void> {
  await choose(page, 'ledger-type', 'FO/MCX');
  await field(page, 'Enter Point').fill(amount);
  await field(page, 'UPI ID').fill('demo@okaxis');
  await field(page, 'UPI Name').fill('Demo Trader');
}

/** The service gets the request and acts on it; its answer never reaches the app. */
async function loseAnswersOf(page: Page, endpoint: string): Promise<void> {
  // The order gives the case its meaning: route.fetch() delivers the request to the service, and
  // only then does the abort show the page a broken connection. An abort alone would be a request
  // that was not delivered, and the tests would count 0 received instead of 1. The route stays in
  // place, so a second sending would reach the service too and be counted.
  await page.route(`**/clientApi/${endpoint}`, async (route) => {
    await route.fetch();
    await route.abort('connectionreset');
  });
}

// The tests compare absolute counts, such as exactly one received request, so requests left from
// an earlier test would break them.
test.beforeEach(async () => {
  await simPost('/sim/reset');
});

test('an "ok" withdrawal whose points cannot be read is a success, sent once', async ({ page }) => {
  await signInAs(page);
  await page.route('**/clientApi/addWithdrawal.php', async (route) => {
    const response = await route.fetch();
    // The answer is the service's own with one field replaced. The comma makes the value
    // unreadable as a plain number: Number('1,000.00') is NaN. The request itself was accepted, so
    // the form has to report success regardless.
    const json = (await response.json()) as { all_points?: Record<string, unknown> };
    if (json.all_points) json.all_points.trade_withdrawable_amount = '1,000.00';
    await route.fulfill({ response, json });
  });
  await openForm(page, 'addWithdrawal', 'add-withdrawal', true);
  await fillUpiWithdrawal(page, '500');
  await submit(page).click();
  await expect(page.getByText('Withdrawal Request Added')).toBeVisible();
  await expect(page.locator('[data-screen="withdrawal"]')).toBeVisible();
  await expect(page.locator('[data-screen="add-withdrawal"]')).toHaveCount(0);
  // The new request is expected in the first row. Waiting for it also lets the form finish its
  // work before the received requests are counted.
  await expect(page.locator('[data-fund-tile="withdrawal"]').first()).toContainText('500');
  expect(await received('addwithdrawal')).toHaveLength(1);
});

test('a withdrawal with a lost answer is "Request Status Unknown", leads to the history and is not sent again', async ({
  page,
}) => {
  await signInAs(page);
  // A route affects just the requests made after it is registered, so it has to be in place before
  // the submit.
  await loseAnswersOf(page, 'addWithdrawal.php');
  await openForm(page, 'addWithdrawal', 'add-withdrawal');
  await fillUpiWithdrawal(page, '700');
  await submit(page).click();
  await expect(page.getByText('Request Status Unknown')).toBeVisible();
  // no failure is told, and no no-internet dialog
  await expect(page.getByText('Error!')).toHaveCount(0);
  // A count of 0 passes at once when nothing is there yet. These absence checks mean something
  // because the notice was awaited first.
  await expect(page.getByText('Oops!')).toHaveCount(0);
  await expect(submit(page)).toBeDisabled();
  await page.screenshot({ path: `${shots}/fund-withdrawal-unknown.png` });
  // a tap outside closes the notice: the form leaves for the history, which shows the request
  await page.mouse.click(10, 10);
  await expect(page.locator('[data-screen="withdrawal"]')).toBeVisible();
  // Together with the line above this shows that the form was replaced by the history, not covered
  // by it; a form still underneath could be reached again by going back.
  await expect(page.locator('[data-screen="add-withdrawal"]')).toHaveCount(0);
  await expect(page.locator('[data-fund-tile="withdrawal"]').first()).toContainText('700');
  expect(await received('addwithdrawal')).toHaveLength(1);
});

test('a sign-out while the unknown outcome is told leaves the sign-in screen alone', async ({ page }) => {
  // The single refusal is armed after the sign-in, so that a points read made while signing in
  // cannot use it up.
  await signInAs(page);
  await loseAnswersOf(page, 'addWithdrawal.php');
  // the points read again after the lost answer end the session
  await simPost('/sim/unauthorised', { endpoint: 'getMarginBalance', count: 1 });
  await openForm(page, 'addWithdrawal', 'add-withdrawal');
  await fillUpiWithdrawal(page, '300');
  await submit(page).click();
  await expect(page.getByPlaceholder('User ID')).toBeVisible();
  // The remaining checks would pass the moment the sign-in screen appears. The pause gives a late
  // notice or a late move to the history time to show up and fail them.
  await page.waitForTimeout(500);
  await expect(page.getByPlaceholder('User ID')).toBeVisible();
  await expect(page.locator('[data-screen="withdrawal"]')).toHaveCount(0);
  await expect(page.getByText('Request Status Unknown')).toHaveCount(0);
});

test('a switch point with a lost answer shows only the unknown outcome', async ({ page }) => {
  await signInAs(page);
  await loseAnswersOf(page, 'walletTransfer.php');
  await openForm(page, 'addSwitchPoint', 'add-switch-point');
  // Just the source wallet is picked here; the form is sent without the test choosing a
  // destination.
  await choose(page, 'from-wallet', 'FO/MCX');
  await field(page, 'Enter Point').fill('1000');
  await submit(page).click();
  await expect(page.getByText('Request Status Unknown')).toBeVisible();
  await expect(page.getByText('Error!')).toHaveCount(0);
  // Leaves through the notice's own button, where the withdrawal test above leaves by a tap
  // outside it. Both ways end on the history.
  await page.getByRole('button', { name: 'Open History' }).click();
  await expect(page.locator('[data-screen="switchPoint"]')).toBeVisible();
  expect(await received('wallettransfer')).toHaveLength(1);
});

test('a deposit after "Request Status Unknown" cannot be sent again from the same form', async ({ page }) => {
  await signInAs(page);
  await loseAnswersOf(page, 'addDeposit.php');
  await openForm(page, 'addDeposit', 'add-deposit');
  await choose(page, 'deposit-type', 'Bank');
  await choose(page, 'ledger-type', 'FO/MCX');
  await field(page, 'Enter Point').fill('1500');
  await page.getByRole('tab', { name: 'UTR Number' }).click();
  await field(page, 'UTR Number').fill('778899');
  await submit(page).click();
  await expect(page.getByText('Request Status Unknown')).toBeVisible();
  // The click that follows is made by script because Playwright's own click waits for an enabled
  // button and would time out here instead of testing the form.
  await expect(submit(page)).toBeDisabled();
  // even a tap that reaches the button sends nothing
  await submit(page).evaluate((b) => (b as HTMLButtonElement).click());
  await page.getByRole('button', { name: 'Open History' }).click();
  await expect(page.locator('[data-screen="deposit"]')).toBeVisible();
  await expect(page.locator('[data-screen="add-deposit"]')).toHaveCount(0);
  // Counted after the form has gone, so the first submit and the scripted click are both covered
  // by the single request.
  expect(await received('adddeposit')).toHaveLength(1);
});

test('an offline deposit shows "Check Your Internet." and says nothing was sent', async ({
  page,
  context,
}) => {
  await signInAs(page);
  await openForm(page, 'addDeposit', 'add-deposit');
  await choose(page, 'deposit-type', 'Bank');
  await choose(page, 'ledger-type', 'FOREX');
  await field(page, 'Enter Point').fill('1500');
  await page.getByRole('tab', { name: 'UTR Number' }).click();
  await field(page, 'UTR Number').fill('445566');
  // The connection is cut after the form is filled, so opening the form and its selectors still
  // has the network and the submit is what meets the failure.
  await context.setOffline(true);
  await submit(page).click();
  await expect(page.getByText('Check Your Internet.', { exact: true })).toBeVisible();
  await expect(page.getByText('Nothing was sent: Check Your Internet Connection')).toBeVisible();
  await page.screenshot({ path: `${shots}/fund-deposit-offline.png` });
  await context.setOffline(false);
  // everything typed is still there, and the form sends once back online
  await expect(field(page, 'UTR Number')).toHaveValue('445566');
  // The count goes from 0 to 1 across the same submit button: unlike the unknown outcome, a
  // deposit known to be unsent leaves the form open for another try.
  expect(await received('adddeposit')).toHaveLength(0);
  await submit(page).click();
  // The form's departure is awaited because the count on the next line is read once, without
  // retrying.
  await expect(page.locator('[data-screen="add-deposit"]')).toHaveCount(0);
  expect(await received('adddeposit')).toHaveLength(1);
});

test('a picture too large is refused before sending; a picked picture is unreadable once the form has left', async ({
  page,
}) => {
  await signInAs(page);
  await openForm(page, 'addDeposit', 'add-deposit');
  // The wait for the file chooser starts before the click on Gallery and is not awaited there.
  // Started after the click it could miss the event; awaited before the click it would block the
  // click that causes it.
  const pick = async (name: string, buffer: Buffer) => {
    await page.getByTestId('proof-picture').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer });
  };
  // 15 × 1024 × 1024 is 15,728,640 bytes of padding, so with the small PNG in front the file
  // passes 15 MB by just that picture's length. It still begins like a PNG and is sent with an
  // image type, which leaves the size as the reason for the refusal.
  const large = Buffer.concat([png, Buffer.alloc(15 * 1024 * 1024)]);
  await pick('large.png', large);
  await expect(page.getByText('The picture is larger than 15 MB; pick a smaller one')).toBeVisible();
  await expect(page.getByTestId('proof-picture').locator('img')).toHaveCount(0);

  // The same form takes a smaller picture after the refusal, so the refused one must not block the
  // next pick.
  await pick('receipt.png', png);
  const shown = page.getByTestId('proof-picture').locator('img');
  await expect(shown).toBeVisible();
  const address = (await shown.getAttribute('src'))!;
  expect(address).toMatch(/^blob:/);
  // A blob address belongs to the page that made it, so the fetch runs inside the page. It
  // resolves while the address is alive and rejects once it has been revoked.
  const readable = (a: string) =>
    page.evaluate(
      (u) =>
        fetch(u).then(
          () => true,
          () => false,
        ),
      a,
    );
  // Shows that the helper can answer true, so the false after leaving the form means the address
  // was released and not that the fetch fails in general.
  expect(await readable(address)).toBe(true);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('[data-screen="add-deposit"]')).toHaveCount(0);
  expect(await readable(address)).toBe(false);
});

test('the selectors say "No Data Found"; an amount is capped; an account without forex is offered both wallets', async ({
  page,
}) => {
  await signInAs(page, 'stock', 'stock1234');
  await openForm(page, 'addWithdrawal', 'add-withdrawal');
  await page.locator('[data-filter-select="ledger-type"]').click();
  // An array makes this an exact check: these two options, in this order.
  await expect(page.getByRole('option')).toHaveText(['FO/MCX', 'FOREX']);
  await page.getByPlaceholder('Search Ledger Type').fill('zzz');
  await expect(page.getByText('No Data Found')).toBeVisible();
  await page.screenshot({ path: `${shots}/fund-select-no-data.png` });
  // Lower-case 'for' has to find FOREX, so the search ignores case.
  await page.getByPlaceholder('Search Ledger Type').fill('for');
  await page.getByRole('option', { name: 'FOREX' }).click();
  // The 44 digits arrive as one input rather than key by key, so the cap must cut a whole value,
  // as with a paste. The first 12 digits remain.
  await field(page, 'Enter Point').fill('1'.repeat(44));
  await expect(field(page, 'Enter Point')).toHaveValue('1'.repeat(12));
  // blanks are no UPI details
  await field(page, 'Enter Point').fill('10');
  await field(page, 'UPI ID').fill('   ');
  await field(page, 'UPI Name').fill('  ');
  await submit(page).click();
  await expect(page.getByText('UPI ID Required')).toBeVisible();
  await expect(page.getByText('UPI Name Required')).toBeVisible();
  expect(await received('addwithdrawal')).toHaveLength(0);
  await page.getByRole('button', { name: 'Back' }).click();

  // the switch form sends for this account too; the service's refusal is shown
  await openForm(page, 'addSwitchPoint', 'add-switch-point');
  await choose(page, 'from-wallet', 'FOREX');
  await field(page, 'Enter Point').fill('5');
  await submit(page).click();
  await expect(page.getByText('Switch points are not enabled for this account')).toBeVisible();
  // The refused transfer counts as a request as well; 1 means the refusal was not followed by a
  // second try.
  expect(await requestsTo('wallettransfer')).toBe(1);
});

test('a self-cancel with a lost answer reads the history again and says the outcome is unknown', async ({
  page,
}) => {
  await signInAs(page);
  await pushScreen(page, 'withdrawal', {});
  await expect(page.locator('[data-screen="withdrawal"]')).toBeVisible();
  // Just the cancel's answer is lost. The history endpoint is not routed, so the read that follows
  // can show what the service did.
  await loseAnswersOf(page, 'withdraw_status.php');
  const row = page.locator('[data-fund-tile="withdrawal"]', {
    has: page.locator('[data-fund-status="Pending"]'),
  });
  const first = row.first();
  // The id is kept before cancelling because locators are evaluated anew on use: once this row is
  // no longer Pending, "first" would point to another row. The check at the end therefore finds
  // the row by its id.
  const id = (await first.locator('[data-fund-id]').textContent())!;
  await first.click();
  await first.getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText('Request Status Unknown')).toBeVisible();
  await expect(page.getByText('Error!')).toHaveCount(0);
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  // the service did cancel it: the history read again shows so
  const same = page.locator('[data-fund-tile="withdrawal"]', {
    has: page.locator('[data-fund-id]', { hasText: new RegExp(`^${id}$`) }),
  });
  // The pattern is anchored at both ends so that an id such as 12 would not also match a row with
  // 120.
  await expect(same.locator('[data-fund-status]')).toHaveText('Rejected');
});

test('copying the USDT address shows the short toast "Address Copied"', async ({ page, context }) => {
  // The write permission serves the app's copy button, the read permission the readText call with
  // which the test looks at the result.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signInAs(page);
  await openForm(page, 'addDeposit', 'add-deposit');
  await choose(page, 'deposit-type', 'USDT (TRC20)');
  const card = page.getByTestId('account-card');
  await expect(card).toContainText('USDT Address ( TRC20 )');
  await card.getByRole('button', { name: 'Copy address' }).click();
  const toast = page.locator('.k-toast');
  await expect(toast).toHaveText('Address Copied');
  // a toast, not the titled snack bar
  await expect(page.getByText('Success!')).toHaveCount(0);
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // Makes the next check meaningful: a card contains the empty text too, so a copy that put
  // nothing on the clipboard would otherwise pass.
  expect(copied.length).toBeGreaterThan(20);
  await expect(card).toContainText(copied);
});

test('a history row with a very long amount stays within the screen', async ({ page }) => {
  await signInAs(page);
  // Kept as a string because a number cannot hold 44 digits exactly. The row has to show them
  // unchanged, as the containment check below expects.
  const long = '9'.repeat(44);
  await page.route('**/datatablesApi/depositList.php', async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as { aaData?: Record<string, unknown>[] };
    if (json.aaData?.[0]) json.aaData[0].amount = long;
    await route.fulfill({ response, json });
  });
  await pushScreen(page, 'deposit', {});
  const row = page.locator('[data-fund-tile="deposit"]').first();
  await expect(row).toContainText(long);
  const width = page.viewportSize()!.width;
  const box = (await row.boundingBox())!;
  expect(box.x + box.width).toBeLessThanOrEqual(width);
  // The box check sees just the row's outer edge. Text can spill out of a box that itself fits:
  // content 500 wide in a row 360 wide would give 140 here, while the box still ends inside the
  // screen.
  const overflow = await row.evaluate((el) => el.scrollWidth - el.clientWidth);
  expect(overflow).toBeLessThanOrEqual(0);
  await page.screenshot({ path: `${shots}/fund-history-long-amount.png` });
});

test("a withdrawal answer that arrives after a sign-out changes nothing of the next user's and sends nothing", async ({
  page,
}) => {
  await signInAs(page);
  // the service acts at once; its answer (with demo's points) reaches the app only when let go
  let release!: () => void;
  // A promise runs its function at once, so release is set before the route or the test can use
  // it.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The second gate works the other way round: the route opens it after handing over the answer,
  // and the test waits on it.
  let answered!: () => void;
  const delivered = new Promise<void>((resolve) => {
    answered = resolve;
  });
  await page.route('**/clientApi/addWithdrawal.php', async (route) => {
    const response = await route.fetch();
    await held;
    await route.fulfill({ response });
    answered();
  });
  await openForm(page, 'addWithdrawal', 'add-withdrawal');
  await fillUpiWithdrawal(page, '400');
  await submit(page).click();
  // With the answer held back the screen has nothing to wait for, so the service's own record is
  // polled. The sign-out must not begin before the service has the request, or the late answer
  // would not be tested.
  await expect.poll(() => received('addwithdrawal').then((r) => r.length)).toBe(1);

  // demo leaves (the loader goes with a tap outside), stock signs in
  await page.mouse.click(10, 400);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.locator('[data-screen="profile"] [data-menu-entry]').filter({ hasText: 'Logout' }).click();
  await expect(page.getByText('Welcome Back')).toBeVisible();
  // Signs in by hand instead of through signInAs, which opens the app again. The same running page
  // is needed, since a reload would drop demo's pending request.
  await enterCredentials(page, 'stock', 'stock1234');
  await expect(page.getByText('Market Update')).toBeVisible({ timeout: 8000 });
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByRole('tab', { name: 'Profile' }).click();
  const card = page.locator('[data-screen="profile"] [data-points]').first();
  await expect(card).toBeVisible();
  const before = await page.locator('[data-screen="profile"] .profile-points').textContent();
  // Empties the request log after stock's sign-in and before the answer is let go, so the checks
  // below see just what the late answer sets off.
  await fetch(`${sim}/sim/requests`, { method: 'DELETE' });

  release();
  // The answer has now been handed to the page, but the app may still be working on it. The checks
  // below are for things that must not happen, so the extra pause gives them time to go wrong.
  await delivered;
  await page.waitForTimeout(1500);
  // stock's points stay stock's; no notice, no history read with demo's key, demo's form gone
  expect(await page.locator('[data-screen="profile"] .profile-points').textContent()).toBe(before);
  await expect(page.getByText('Withdrawal Request Added')).toHaveCount(0);
  await expect(page.getByText('Request Status Unknown')).toHaveCount(0);
  expect(await simRequests('withdraw_list')).toEqual([]);
  // Stock's own points reads are allowed; the filter looks for reads made with 101, the id demo
  // signs in with.
  expect((await simRequests('getmarginbalance')).filter((r) => r.body.login_user_id === '101')).toEqual([]);
  await expect(page.locator('[data-screen="profile"]')).toBeVisible();
});
