// The profile tab against the simulated service: the menu of users with different permissions,
// both logouts, the stock / forex switch and the alert settings.
import { type Page } from '@playwright/test';
import { expect, test } from './support/test.ts';
import { enterCredentials, openApp, shots } from './support/app.ts';
import { simPost, simRequests, simState } from './support/sim.ts';

/** Signs a user in and waits for the home tabs, past the start-up notification. */
async function signInAs(page: Page, userId: string, password: string): Promise<void> {
  await openApp(page);
  await enterCredentials(page, userId, password);
  // The home tabs are the sign that signing in has finished. The long limit leaves room for the
  // start-up requests.
  await expect(homeTabs(page)).toBeVisible({ timeout: 20000 });
  const ok = page.getByRole('button', { name: 'OK', exact: true });
  // Waits up to 5 seconds for the notification and carries on if none comes. The check after it
  // makes sure that no such button is left over the tabs.
  await ok.click({ timeout: 5000 }).catch(() => undefined);
  await expect(ok).toHaveCount(0);
}

/**
 * Found by the tab list's own name, because pages inside the tabs have tabs of their own with the
 * same role.
 */
const homeTabs = (page: Page) => page.getByRole('tablist', { name: 'Home tabs' });
const profile = (page: Page) => page.locator('[data-screen="profile"]');
const entries = (page: Page) => profile(page).locator('[data-menu-entry]');
/**
 * Asks Ionic's nav element for the size of its stack: 1 is the home shell alone, 2 means that a
 * screen has been opened on top of it.
 */
const navLength = (page: Page) =>
  page.evaluate(() =>
    (document.querySelector('ion-nav') as unknown as { getLength(): Promise<number> }).getLength(),
  );

/**
 * Put in lower case so that it can be compared with a colour from the service's configuration
 * whichever way that is written. A page without the tag gives undefined.
 */
const themeColour = (page: Page) =>
  page.evaluate(() =>
    document.querySelector('meta[name="theme-color"]')?.getAttribute('content')?.toLowerCase(),
  );

async function openTab(page: Page, name: string): Promise<void> {
  await homeTabs(page).getByRole('tab', { name }).click();
}

async function openProfile(page: Page): Promise<void> {
  await openTab(page, 'Profile');
  await expect(profile(page)).toBeVisible();
}

/** The entries a user may see, by the flags the service gives each demo login. */
const allowed: Record<string, string[]> = {
  stock: ['Deposit History', 'Deposit', 'Withdrawal History', 'Withdraw'],
  wallet: ['Switch Point History', 'Switch Point'],
};
/**
 * Entries that any of the logins may have. This is an upper limit only: an entry missing from the
 * menu is no error unless it is also in the list below.
 */
const common = [
  'Rejection Logs',
  'Trade Edit / Delete Logs',
  'Qty Setting',
  'Blocked Script Setting',
  'Alert Setting',
  'Change Password',
  'Rules And Regulation',
  'Contact Support',
  'Logout',
];
/** Entries whose targets every build has. */
const alwaysThere = ['Alert Setting', 'Contact Support', 'Logout'];

/**
 * The flags in json are text such as '0' and '1', while the points are numbers, so the two are
 * compared in different ways further down.
 */
interface SimUserDump {
  user_id: string;
  json: Record<string, unknown>;
  points: Record<string, number>;
}
/**
 * Every call reads the state anew, so a polled check sees changes as they happen. An unknown id
 * gives undefined and fails when a field is first read.
 */
const simUser = async (id: string) =>
  (await simState<{ ext: object; users: SimUserDump[] }>()).users.find((u) => u.user_id === id)!;

/** The user keys of the preference store and the items of the protected store. */
function storedLogin(page: Page): Promise<{ prefs: string[]; secure: number }> {
  // Runs inside the page because both stores belong to the app's origin and cannot be read from
  // the test process.
  return page.evaluate(
    () =>
      new Promise<{ prefs: string[]; secure: number }>((resolve) => {
        const keys = ['userId', 'userDetails', 'mainUserDetails', 'selectedIndex', 'serverCode', 'appConfig'];
        const prefs: string[] = [];
        for (let i = 0; i < localStorage.length; i++) {
          const key = localStorage.key(i)!;
          // Accepts the bare name or the name after a prefix and a dot: "app.userId" counts,
          // "lastuserId" does not.
          if (keys.some((k) => key === k || key.endsWith(`.${k}`))) prefs.push(key);
        }
        // Opening without a version takes the database as it is, or creates an empty one if there
        // is none. The latter has no "items" store and so counts as 0 below.
        const req = indexedDB.open('orvane-secure');
        // A store that cannot be opened reports -1, so it is not mistaken for an empty one when
        // the test expects 0.
        req.onerror = () => resolve({ prefs, secure: -1 });
        req.onsuccess = () => {
          const db = req.result;
          if (!db.objectStoreNames.contains('items')) return resolve({ prefs, secure: 0 });
          const count = db.transaction('items', 'readonly').objectStore('items').count();
          count.onsuccess = () => resolve({ prefs, secure: count.result });
        };
      }),
  );
}

/** A number as the points card writes it: its shortest text, ".0" for a whole number. */
const plain = (n: number) => (Number.isInteger(n) ? `${n}.0` : String(n));

// The tests switch modes and alert flags that the service remembers, so each starts again from the
// same accounts.
test.beforeEach(async () => {
  await simPost('/sim/reset');
});

test('two users with different permissions see their own menu, header and points, and reach every entry', async ({
  page,
}) => {
  // The second value says whether the login may use forex. One pass covers the whole visit from
  // sign-in to logout, so the second user starts where the first one left.
  for (const [login, forex] of [
    ['stock', false],
    ['wallet', true],
  ] as const) {
    await signInAs(page, login, `${login}1234`);
    await openProfile(page);
    const server = await simUser(login === 'stock' ? '102' : '109');
    const name = String(server.json.user_fname);
    await expect(profile(page).locator('[data-account-name]')).toHaveText(name);
    await expect(profile(page).locator('[data-account-login]')).toHaveText(login);
    // A login without forex must not show the label or the switch at all, not even disabled, hence
    // a count of 0 and not a check for a greyed control.
    await expect(profile(page).getByText('Forex Mode :')).toHaveCount(forex ? 1 : 0);
    await expect(profile(page).getByRole('switch', { name: 'Forex Mode' })).toHaveCount(forex ? 1 : 0);
    // Neither user has switched yet, so the forex badge has to be missing even for the one who may
    // use it.
    await expect(profile(page).getByText('FOREX MODE', { exact: true })).toHaveCount(0);
    // The expected text is built from the service's own number, so the test holds whatever balance
    // the account has: 0 is expected as "₹0.0" and 12.5 as "₹12.5".
    await expect(profile(page).locator('[data-points="Intraday Used"]')).toHaveText(
      `₹${plain(server.points.used_trade_point)}`,
    );
    await expect(profile(page).locator('[data-points="Credit + Point"]')).toHaveText(
      `₹${plain(server.points.trade_credit_balance)}`,
    );

    // The titles are collected once, before any entry is opened, so the loop below walks a fixed
    // list while the menu is left and shown again.
    const shown = await entries(page).evaluateAll((els) =>
      els.map((e) => e.getAttribute('data-menu-entry')!),
    );
    // Lower and upper limit together: the fixed entries must be present, and whatever else is
    // shown must be common or belong to this login. An entry meant for the other login therefore
    // fails the second check.
    for (const title of alwaysThere) expect(shown).toContain(title);
    for (const title of shown) expect([...common, ...allowed[login]!]).toContain(title);
    expect(shown).not.toContain('Brokerage Report');
    await page.screenshot({ path: `${shots}/profile-${login}.png` });

    // every entry that opens a screen opens one on top of the home shell, and back returns here
    for (const title of shown.filter((t) => t !== 'Contact Support' && t !== 'Logout')) {
      await entries(page).filter({ hasText: title }).first().click();
      // Polled because the screen is pushed after its click has returned. Going back too early
      // would find only the home shell on the stack.
      await expect.poll(() => navLength(page)).toBe(2);
      // Goes back through the nav element itself, so the loop does not depend on how each screen
      // offers its own way back.
      await page.evaluate(() =>
        (document.querySelector('ion-nav') as unknown as { pop(): Promise<boolean> }).pop(),
      );
      await expect.poll(() => navLength(page)).toBe(1);
      await expect(profile(page)).toBeVisible();
    }

    // Contact Support: the support dialog with the configured number
    await entries(page).filter({ hasText: 'Contact Support' }).click();
    await expect(page.getByText('24x7 Support')).toBeVisible();
    await expect(page.getByText(String(server.json.whtsapp_support))).toBeVisible();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    // The dialog has to be gone before the next click, as it would otherwise lie over the Logout
    // entry.
    await expect(page.getByText('24x7 Support')).toHaveCount(0);

    await entries(page).filter({ hasText: 'Logout' }).click();
    await expect(page.getByText('Welcome Back')).toBeVisible();
  }
});

test('logout from the title bar and from the menu returns to sign in with nothing of the user left', async ({
  page,
}) => {
  for (const way of ['title bar', 'menu'] as const) {
    await signInAs(page, 'demo', 'demo1234');
    await openProfile(page);
    await expect(profile(page).locator('[data-account-name]')).toHaveText('Demo Trader');
    // Proves that signing in does leave user keys behind. Without this, finding none after the
    // logout would mean nothing.
    expect((await storedLogin(page)).prefs.length).toBeGreaterThan(0);
    // Remembered before the forex switch, so it is the stock colour in both passes.
    const stockColour = await themeColour(page);
    if (way === 'title bar') {
      // from forex mode: the sign-in screen is back in the stock palette
      await profile(page).getByRole('switch', { name: 'Forex Mode' }).click();
      // Waits until forex mode is really on, otherwise the logout could start from the stock
      // palette and the colour check below would show nothing.
      await expect(profile(page).getByText('FOREX MODE', { exact: true })).toBeVisible();
      await profile(page).getByRole('button', { name: 'Logout' }).click();
    } else {
      await entries(page).filter({ hasText: 'Logout' }).click();
    }
    await expect(page.getByText('Welcome Back')).toBeVisible();
    await expect.poll(() => themeColour(page)).toBe(stockColour);
    await expect.poll(() => navLength(page)).toBe(1);
    // Both stores must end up empty: no user key and no protected item. It is polled because the
    // sign-in screen may show before the clearing has finished.
    await expect.poll(() => storedLogin(page)).toEqual({ prefs: [], secure: 0 });
    // a reload starts signed out
    await page.reload();
    await expect(page.getByText('Welcome Back')).toBeVisible();
  }

  // the next user sees only their own account and lists
  await signInAs(page, 'stock', 'stock1234');
  await openProfile(page);
  await expect(profile(page).locator('[data-account-name]')).toHaveText('Stock Trader');
  await expect(profile(page).locator('[data-points="Total Point"]')).toHaveText('₹250000.0');
  await openTab(page, 'Watchlist');
  // An array makes Playwright compare the number and the order of the tabs as well, so a list left
  // over from the demo user would fail here.
  await expect(page.locator('.wl-tabs').getByRole('tab')).toHaveText(['NSE', 'MCX', 'NOPT', 'GLOBAL']);
});

test('the switch moves the app to forex and back; a quick double toggle ends consistent', async ({
  page,
}) => {
  await signInAs(page, 'demo', 'demo1234');
  // Kept from before the first switch, to be compared once more at the very end, after all the
  // toggling.
  const stockPrimary = await themeColour(page);
  await openProfile(page);
  const toggle = profile(page).getByRole('switch', { name: 'Forex Mode' });
  // One snapshot serves both modes, because the account holds its stock points and its forex
  // points side by side.
  const server = await simUser('101');

  await toggle.click();
  await expect(toggle).toBeChecked();
  await expect(profile(page).getByText('FOREX MODE', { exact: true })).toBeVisible();
  await expect(profile(page).locator('[data-points="Total Point"]')).toHaveText(
    `$${plain(server.points.forex_point)}`,
  );
  await expect(profile(page).locator('[data-points="Intraday Used"]')).toHaveText(
    `$${plain(server.points.used_forex_point)}`,
  );
  const forexPrimary = await themeColour(page);
  expect(forexPrimary).not.toBe(stockPrimary);
  // The expected colour comes from the service's configuration and not from the test, so a
  // different palette there does not break this check.
  const config = (
    await simState<{
      ext: object;
      config: { data: { appColors: { darkTheme: { primaryColor: string } } } };
    }>()
  ).config;
  expect(forexPrimary).toBe(config.data.appColors.darkTheme.primaryColor.toLowerCase());
  await page.screenshot({ path: `${shots}/profile-forex.png` });

  const watch = (await simRequests('marketWatchlistsForex')).at(-1)!.body;
  expect(watch).toMatchObject({ login_user_id: '101' });
  // The two forex requests differ: the positions request carries day_net_wise and the watchlist
  // request must not. In the positions request it is the number 1 while isDayWise is the text '0',
  // and the match is strict about that.
  expect(watch).not.toHaveProperty('day_net_wise');
  expect((await simRequests('orderPositionBookForex')).at(-1)!.body).toMatchObject({
    day_net_wise: 1,
    isDayWise: '0',
  });

  await openTab(page, 'Watchlist');
  await expect(page.locator('.wl-tabs').getByRole('tab')).toHaveText(['FOREX', 'COMEX']);
  await expect(page.locator('[data-row="EURUSD"]')).toBeVisible();
  await openTab(page, 'Portfolio');
  // Row keys begin with the instrument, so a prefix is enough and the position's id is not needed.
  // The same goes for the stock rows that must be missing here.
  await expect(page.locator('[data-position^="EURUSD"]').first()).toBeVisible();
  await expect(page.locator('[data-position^="NIFTY"]')).toHaveCount(0);
  await expect(page.getByText('Credit + Point:')).toBeVisible();
  await expect(page.locator('[data-screen="portfolio"]')).toContainText('$');
  await page.screenshot({ path: `${shots}/profile-forex-positions.png` });
  await openTab(page, 'Orders');
  await expect(page.locator('[data-screen="orders"]').getByText('FOREX MODE', { exact: true })).toBeVisible();
  await expect.poll(async () => (await simRequests('orderBookDataForex')).length).toBeGreaterThan(0);

  // and back to stock mode
  await openProfile(page);
  await toggle.click();
  // Waits for the switch to settle, so the stock figures and lists below are read after the change
  // back.
  await expect(toggle).not.toBeChecked();
  await expect(profile(page).getByText('FOREX MODE', { exact: true })).toHaveCount(0);
  await expect(profile(page).locator('[data-points="Total Point"]')).toHaveText(
    `₹${plain(server.points.trade_point)}`,
  );
  await openTab(page, 'Watchlist');
  await expect(page.locator('.wl-tabs').getByRole('tab').first()).toHaveText('NSE');
  await expect(page.locator('[data-row="NIFTY-I"]')).toBeVisible();

  // a quick on and off while the forex answers are slow: stock mode with its own lists only
  await simPost('/sim/fail-next', { kind: 'delay', endpoint: 'marketWatchlistsForex', delayMs: 1500 });
  await simPost('/sim/fail-next', { kind: 'delay', endpoint: 'orderPositionBookForex', delayMs: 1500 });
  await openProfile(page);
  // Two clicks with nothing awaited between them, so the second comes while the forex answers of
  // the first are still held back.
  await toggle.click();
  await toggle.click();
  await expect(toggle).not.toBeChecked();
  await expect(profile(page).getByText('FOREX MODE', { exact: true })).toHaveCount(0);
  // Longer than the 1500 ms delay, so the late forex answers have had time to arrive. Checking
  // sooner would miss the case that matters, in which they overwrite the stock lists.
  await page.waitForTimeout(1800);
  await openTab(page, 'Watchlist');
  await expect(page.locator('.wl-tabs').getByRole('tab').first()).toHaveText('NSE');
  await expect(page.locator('[data-row="NIFTY-I"]')).toBeVisible();
  await expect(page.locator('[data-row="EURUSD"]')).toHaveCount(0);
  await openTab(page, 'Portfolio');
  await expect(page.locator('[data-position^="NIFTY"]').first()).toBeVisible();
  await expect(page.locator('[data-position^="EURUSD"]')).toHaveCount(0);
  expect(await themeColour(page)).toBe(stockPrimary);
});

test('alert switches reach the service, survive a reload, and a refused change moves back', async ({
  page,
}) => {
  await signInAs(page, 'demo', 'demo1234');
  await openProfile(page);
  await entries(page).filter({ hasText: 'Alert Setting' }).click();
  const screen = page.locator('[data-screen="alert-settings"]');
  await expect(screen).toBeVisible();
  // Exact, because "Auto Square Off Alert" is also the beginning of "Auto Square Off Alert Sound".
  const box = (name: string) => screen.getByRole('checkbox', { name, exact: true });
  for (const name of [
    'Trade Sound',
    'Auto Square Off Alert',
    'Auto Square Off Alert Sound',
    'Trade Clear Alert',
  ])
    await expect(box(name)).toBeChecked();

  await box('Auto Square Off Alert Sound').click();
  await expect(box('Auto Square Off Alert Sound')).not.toBeChecked();
  await expect.poll(async () => (await simUser('101')).json.auto_square_off_alert_sound).toBe('0');
  // The request uses other words than the stored account: 'autosquareoffsound' with 'no' ends up
  // as auto_square_off_alert_sound '0'. Both sides are checked, so a mismatch between the names
  // would show.
  expect((await simRequests('updateAlertSetting')).at(-1)!.body).toMatchObject({
    login_user_id: '101',
    permissionName: 'autosquareoffsound',
    value: 'no',
  });
  await page.screenshot({ path: `${shots}/profile-alert-settings.png` });

  // The sign-in is kept through the reload, so no credentials are entered again and the home tabs
  // come up directly.
  await page.reload();
  await expect(homeTabs(page)).toBeVisible({ timeout: 20000 });
  await openProfile(page);
  await entries(page).filter({ hasText: 'Alert Setting' }).click();
  await expect(box('Auto Square Off Alert Sound')).not.toBeChecked();
  // A second switch is looked at too, to show that only the one that was changed stayed off.
  await expect(box('Trade Sound')).toBeChecked();

  // Set up just before the click, because it makes the next alert request the one that is refused.
  await simPost('/sim/fail-next', {
    kind: 'error',
    endpoint: 'updateAlertSetting',
    message: 'Alert settings are locked by your broker',
  });
  await box('Trade Clear Alert').click();
  await expect(page.getByText('Error!')).toBeVisible();
  await expect(page.getByText('Alert settings are locked by your broker')).toBeVisible();
  // The box moves back only after the refusal, and the service's flag is still '1', so the screen
  // and the account agree again.
  await expect(box('Trade Clear Alert')).toBeChecked();
  expect((await simUser('101')).json.trade_clear_alert).toBe('1');

  // back to the profile tab
  await screen.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => navLength(page)).toBe(1);
  await expect(profile(page)).toBeVisible();
});

test('an alert switch whose answer is lost shows what the service holds after reading it back', async ({
  page,
}) => {
  // Counts how often the page sends the change, so that a silent second attempt can be told from
  // reading the setting back.
  let sent = 0;
  await page.route('**/clientApi/updateAlertSetting.php', async (route) => {
    sent++;
    // the service takes the change; its answer never reaches the app
    await route.fetch();
    await route.abort('connectionreset');
  });
  await signInAs(page, 'demo', 'demo1234');
  await openProfile(page);
  await entries(page).filter({ hasText: 'Alert Setting' }).click();
  const screen = page.locator('[data-screen="alert-settings"]');
  const box = screen.getByRole('checkbox', { name: 'Trade Sound', exact: true });
  await expect(box).toBeChecked();
  // Taken after the alert screen is open, so earlier requests of this kind are not counted and the
  // one after the click stands out as exactly one more.
  const readBacks = (await simRequests('authenticationUserLoggedApp')).length;
  await box.click();
  await expect
    .poll(async () => (await simRequests('authenticationUserLoggedApp')).length)
    .toBe(readBacks + 1);
  // The service did take the change, so reading it back gives '0' and the box stays off. Had the
  // app treated the lost answer as a refusal, it would have been checked again.
  await expect(box).not.toBeChecked();
  // A second look after a short pause catches a box that flips back late, once the answer has been
  // worked in.
  await page.waitForTimeout(300);
  await expect(box).not.toBeChecked();
  await expect(page.getByText('Error!')).toHaveCount(0);
  expect((await simUser('101')).json.trade_sound).toBe('0');
  // One request in all: the lost answer was settled by reading the account, not by sending the
  // change again.
  expect(sent).toBe(1);
});
