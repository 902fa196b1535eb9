// The way into the app, driven as a user would against the simulated service: the start screen's
// routing, sign in with its messages and dialogs, the forgotten-password sheet, the home shell
// with its tabs, feeds and start-up dialogs, and the forced sign-out.
import type { Page } from '@playwright/test';
import { expect, test } from './support/test.ts';
import { enterCredentials as signIn, openApp, shots } from './support/app.ts';
import { requestsTo, simGet, simPost } from './support/sim.ts';

/** How many screens the navigator holds. */
async function navLength(page: Page): Promise<number> {
  // The callback runs inside the browser, so it can use nothing from this scope, and evaluate
  // waits for the promise it returns. Without an ion-nav in the page the call throws, so the app
  // must have drawn its navigator first.
  return page.evaluate(async () => {
    const nav = document.querySelector('ion-nav') as unknown as { getLength(): Promise<number> };
    return nav.getLength();
  });
}

/** The home shell's own tab bar (pages have tabs of their own). */
const homeTabs = (page: Page) => page.getByRole('tablist', { name: 'Home tabs' }).getByRole('tab');

/**
 * The order counts: toHaveText with a list compares both the number of tabs and their sequence,
 * and the tests below pick tabs by position, with nth(1) for Orders and nth(4) for Profile.
 */
const tabTitles = ['Watchlist', 'Orders', 'Portfolio', 'Ledger', 'Profile'];

// The simulator lives outside the page and keeps its state between tests. The exact counts
// expected below, such as one login request, rely on starting from a reset service.
test.beforeEach(async () => {
  await simPost('/sim/reset');
});

test('a fresh start shows the sign-in screen in the configured palette', async ({ page }) => {
  // The expected colour is read from the simulator instead of being written here, so the check
  // follows whatever palette the service hands out.
  const config = await simGet<{ data: { appColors: { lightTheme: { primaryColor: string } } } }>(
    '/sim/config',
  );
  await openApp(page);
  await expect(page.getByText('Welcome Back')).toBeVisible();
  await expect(page.getByText('Login To Continue By Entering Account Info')).toBeVisible();
  await expect(page.getByText('Orvane 6')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Create Account' })).toBeVisible();
  await expect(page.getByText('Or Continue With Registration')).toBeVisible();
  const background = await page
    .locator('[data-screen="sign-in"]')
    .evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim());
  // The last six digits are kept, so a value with two extra digits in front still gives its colour
  // part: "#FF235A3C" becomes "235A3C".
  const hex = config.data.appColors.lightTheme.primaryColor.replace('#', '').slice(-6);
  // Reads the pairs at 0, 2 and 4 as hexadecimal, so "235A3C" gives 35, 90 and 60.
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
  // Spaces are removed because a custom property may come back with or without them after its
  // commas. The check looks for "35,90,60" inside the value, so the colour may be wrapped in a
  // longer expression.
  expect(background.replace(/\s/g, '')).toContain(`${r},${g},${b}`);
  expect(await navLength(page)).toBe(1);
  await page.screenshot({ path: `${shots}/entry-sign-in.png` });

  // "Create Account" puts the registration screen on top of this one
  await page.getByRole('button', { name: 'Create Account' }).click();
  // The click returns before the navigator has finished adding the screen, so the length is polled
  // rather than read once.
  await expect.poll(() => navLength(page)).toBe(2);
  // Goes back through the navigator's own pop, so the test depends on no back button of the
  // registration screen.
  await page.evaluate(() =>
    (document.querySelector('ion-nav') as unknown as { pop(): Promise<boolean> }).pop(),
  );
  await expect.poll(() => navLength(page)).toBe(1);
  await expect(page.getByText('Welcome Back')).toBeVisible();
});

test('empty entries show their messages and send nothing', async ({ page }) => {
  await openApp(page);
  await expect(page.getByText('Welcome Back')).toBeVisible();
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText('User Id Required')).toBeVisible();
  await expect(page.getByText('Enter Password')).toBeVisible();
  // With only the user id filled in, the next press must clear that one message and leave the
  // password's standing, which shows that each entry is judged anew on every press.
  await page.getByPlaceholder('User ID').fill('demo');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText('User Id Required')).toHaveCount(0);
  await expect(page.getByText('Enter Password')).toBeVisible();
  await page.screenshot({ path: `${shots}/entry-empty-entries.png` });
  // Read after both presses, so it covers the fully empty form as well as the half-filled one.
  expect(await requestsTo('login')).toBe(0);
});

test('a wrong password shows "Error!" with the server message and keeps the entries', async ({ page }) => {
  await openApp(page);
  await signIn(page, 'demo', 'wrong-password');
  await expect(page.getByText('Error!')).toBeVisible();
  // This count has to come before the direct post below, which goes to the login endpoint too and
  // could raise it.
  expect(await requestsTo('login')).toBe(1);
  // the server's own message for that answer
  const answer = (await simPost('/clientApi/login.php', {
    username: 'demo',
    password: 'wrong-password',
  })) as {
    message: string;
  };
  await expect(page.getByText(answer.message)).toBeVisible();
  await expect(page.getByPlaceholder('User ID')).toHaveValue('demo');
  await expect(page.getByPlaceholder('Password')).toHaveValue('wrong-password');
  await page.screenshot({ path: `${shots}/entry-wrong-password.png` });
  // the button is usable again
  await expect(page.getByRole('button', { name: 'Login' })).toHaveAttribute('aria-busy', 'false');
});

test('an inactive account opens the inconvenience dialog', async ({ page }) => {
  await openApp(page);
  await signIn(page, 'inactive', 'inactive1234');
  await expect(page.getByText('Sorry For Inconvenience')).toBeVisible();
  await expect(page.getByText('Your account is inactivated please contact to support number')).toBeVisible();
  // An inactive account is answered with its own dialog, and the general error message must not
  // appear beside it.
  await expect(page.getByText('Error!')).toHaveCount(0);
  await page.screenshot({ path: `${shots}/entry-inactive.png` });
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Sorry For Inconvenience')).toHaveCount(0);
  await expect(page.getByText('Welcome Back')).toBeVisible();
});

test('the forgotten-password sheet: its rule, an error keeps it open, "ok" shows the support number', async ({
  page,
}) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Forget Password?' }).click();
  // The closed sheet stays in the document and only gains the overlay-hidden class. That is why
  // closing is checked by class further down, and why this one locator serves for every reopening.
  const sheet = page.locator('ion-modal.forget-password-sheet');
  await expect(sheet.getByText('Enter Username of your account')).toBeVisible();
  await sheet.getByRole('button', { name: 'Submit' }).click();
  await expect(sheet.getByText('Username Required')).toBeVisible();

  await sheet.getByPlaceholder('Username').fill('nobody-here');
  await sheet.getByRole('button', { name: 'Submit' }).click();
  // Looked up on the whole page because the error is not expected inside the sheet. The sheet's
  // entry is then checked to still hold the refused name.
  await expect(page.getByText('Error!')).toBeVisible();
  await expect(sheet.getByPlaceholder('Username')).toHaveValue('nobody-here');
  await page.screenshot({ path: `${shots}/entry-forget-password-error.png` });

  await sheet.getByPlaceholder('Username').fill('demo');
  await sheet.getByRole('button', { name: 'Submit' }).click();
  // The same words are on the button that opened the sheet, so the last match in the document is
  // taken for the dialog's title.
  await expect(page.getByText('Forget Password?', { exact: true }).last()).toBeVisible();
  await expect(page.getByText("Forgot your password? Don't worry")).toBeVisible();
  await expect(sheet).toHaveClass(/overlay-hidden/);
  await page.screenshot({ path: `${shots}/entry-forget-password-ok.png` });
  await page.getByRole('button', { name: 'OK' }).click();

  // however it closed, it opens again with an empty entry
  await page.getByRole('button', { name: 'Forget Password?' }).click();
  await expect(sheet.getByPlaceholder('Username')).toHaveValue('');
  await sheet.getByPlaceholder('Username').fill('typed');
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet).toHaveClass(/overlay-hidden/);
  await page.getByRole('button', { name: 'Forget Password?' }).click();
  await expect(sheet.getByPlaceholder('Username')).toHaveValue('');
});

test('a good sign-in lands on the home shell with its tabs, feeds, notice and notification; a reload restores it', async ({
  page,
}) => {
  // Set before the app opens, so the configuration it loads at start already carries the notice.
  await simPost('/sim/config', {
    data: { notice: { show: true, isDismissible: true, title: 'Holiday Notice', btnText: 'Got it' } },
  });
  await openApp(page);
  await signIn(page, 'demo', 'demo1234');
  const tabs = homeTabs(page);
  await expect(tabs).toHaveText(tabTitles);
  await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');
  // A length of one means the home shell replaced the sign-in screen; pushed on top of it, the
  // length would be two and going back would lead to the sign-in form.
  expect(await navLength(page)).toBe(1);
  // the start-up dialogs wait two seconds after the home shell opened
  await expect(page.getByText('Holiday Notice')).toHaveCount(0);

  // both feed connections are open
  await expect
    .poll(async () => (await simGet<{ count: number }>('/sim/feed/clients')).count, { timeout: 10000 })
    .toBe(2);
  await page.screenshot({ path: `${shots}/entry-home.png` });

  // two seconds on: the notice, and after it the pending server notification
  await expect(page.getByText('Holiday Notice')).toBeVisible({ timeout: 6000 });
  await page.screenshot({ path: `${shots}/entry-home-notice.png` });
  await page.getByRole('button', { name: 'Got it' }).click();
  await expect(page.getByText('Market Update')).toBeVisible();
  await page.screenshot({ path: `${shots}/entry-home-notification.png` });
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Market Update')).toHaveCount(0);

  // tabs: Profile loads the points each time
  const before = await requestsTo('getMarginBalance');
  // Profile is tapped twice, the second time while it is already selected, and both taps must load
  // the points. With one earlier request the poll therefore waits for three.
  await tabs.nth(4).click();
  await expect(tabs.nth(4)).toHaveAttribute('aria-selected', 'true');
  await tabs.nth(4).click();
  await expect.poll(() => requestsTo('getMarginBalance')).toBe(before + 2);
  await tabs.nth(1).click();
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
  // the page area has moved to the orders page
  await expect(page.locator('[data-tab-page="Orders"]')).toHaveAttribute('aria-hidden', 'false');
  // Gives the move between the pages time to end before positions are measured. The ratio of 0.95
  // leaves a little room for rounding at the edges.
  await page.waitForTimeout(600);
  await expect(page.locator('[data-tab-page="Orders"]')).toBeInViewport({ ratio: 0.95 });
  await expect(page.locator('[data-tab-page="Watchlist"]')).not.toBeInViewport();
  await page.screenshot({ path: `${shots}/entry-home-orders-tab.png` });

  // a reload restores the login and opens the home shell again, without the notification
  await page.reload();
  await expect(homeTabs(page)).toHaveText(tabTitles);
  await expect(page.getByText('Welcome Back')).toHaveCount(0);
  await expect(page.getByText('Holiday Notice')).toBeVisible({ timeout: 6000 });
  await page.getByRole('button', { name: 'Got it' }).click();
  // The notification would only follow once the notice is closed. Checking for its absence at once
  // would pass before it had a chance to appear, so the test waits half a second first.
  await page.waitForTimeout(500);
  await expect(page.getByText('Market Update')).toHaveCount(0);
  await expect
    .poll(async () => (await simGet<{ count: number }>('/sim/feed/clients')).count, { timeout: 10000 })
    .toBe(2);
});

test('a second tap on "Login" while signing in sends nothing more', async ({ page }) => {
  // The delay of 1.5 seconds keeps the sign-in pending long enough for the extra taps to land
  // while it is still running.
  await simPost('/sim/fail-next', { kind: 'delay', delayMs: 1500, endpoint: 'login' });
  await openApp(page);
  await page.getByPlaceholder('User ID').fill('demo');
  await page.getByPlaceholder('Password').fill('demo1234');
  const login = page.getByRole('button', { name: 'Login' });
  await login.click();
  await expect(login).toHaveAttribute('aria-busy', 'true');
  // dispatchEvent delivers the click straight to the element. An ordinary click first waits until
  // the button can be pressed, which could hold the tap back until the sign-in is over.
  await login.dispatchEvent('click');
  await login.dispatchEvent('click');
  await expect(homeTabs(page)).toHaveText(tabTitles);
  // Counted once the home shell is up, when the delayed answer has been handled: three clicks, one
  // request.
  expect(await requestsTo('login')).toBe(1);
});

test('a user whose first password is unchanged lands on the forced change', async ({ page }) => {
  await openApp(page);
  await signIn(page, 'newuser', 'newuser1234');
  const form = page.locator('[data-screen="change-password"]');
  await expect(form.getByRole('heading', { name: 'Change Password' })).toBeVisible();
  await expect(form.getByPlaceholder('Current Password')).toBeVisible();
  await expect(form.getByPlaceholder('New Password')).toBeVisible();
  await expect(form.getByPlaceholder('Password Confirmation')).toBeVisible();
  await expect(homeTabs(page)).toHaveCount(0);
  // Neither the watchlists nor the notification may be requested, which shows that the home shell
  // was not started behind the form.
  expect(await requestsTo('marketWatchlists')).toBe(0);
  expect(await requestsTo('getUserNotification')).toBe(0);
  // The check passes as soon as no such message is there; the six seconds are the longest it may
  // take to go away.
  await expect(page.getByText('Login Successfully')).toHaveCount(0, { timeout: 6000 });
  await page.screenshot({ path: `${shots}/entry-forced-change.png` });
  // the stored login leads there again at the next start
  await page.reload();
  await expect(form.getByPlaceholder('Current Password')).toBeVisible();
  await expect(page.getByText('Welcome Back')).toHaveCount(0);
  // its logout leaves without a change and forgets the stored login
  await page.getByRole('dialog', { name: 'Rules' }).getByRole('button', { name: 'OK' }).click();
  await form.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByText('Welcome Back')).toBeVisible();
  await page.reload();
  await expect(page.getByText('Welcome Back')).toBeVisible();
  // Covers the whole test, both visits to the form and the logout, none of which may send a
  // change.
  expect(await requestsTo('changePassword')).toBe(0);
});

test('"Unauthorised Access" on any request returns to the sign-in screen as the only screen', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page, 'demo', 'demo1234');
  const tabs = homeTabs(page);
  await expect(tabs).toHaveText(tabTitles);
  // the next points request is refused (the sign-in's own one has been answered); the Profile tab
  // asks for the points
  await expect.poll(() => requestsTo('getMarginBalance')).toBeGreaterThan(0);
  // Exactly one refusal is armed. Set any earlier, it could be used up by the sign-in's own
  // request; set for more, it could also strike the second sign-in below.
  await simPost('/sim/unauthorised', { count: 1, endpoint: 'getMarginBalance' });
  await tabs.nth(4).click();
  await expect(page.getByText('Welcome Back')).toBeVisible();
  await expect(homeTabs(page)).toHaveCount(0);
  // The sign-in screen must replace the home shell rather than lie on top of it, or going back
  // would return to the account that was just signed out.
  expect(await navLength(page)).toBe(1);
  await page.screenshot({ path: `${shots}/entry-unauthorised.png` });

  // signing in again opens the home shell anew with exactly one connection of each kind
  await signIn(page, 'demo', 'demo1234');
  await expect(homeTabs(page)).toHaveText(tabTitles);
  await expect
    .poll(async () => (await simGet<{ count: number }>('/sim/feed/clients')).count, { timeout: 10000 })
    .toBe(2);

  // the stored login is written whole (its userId last): once it is there, a reload restores it
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.userId')), { timeout: 5000 })
    .toBe('101');
  await page.reload();
  await expect(homeTabs(page)).toHaveText(tabTitles);
});
