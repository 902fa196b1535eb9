// The rest of the way in, driven as a user would against the simulated service: the forced and
// the voluntary password change with the rules, self-registration with a referral code, and the
// alternative sign-in and registration of the iOS flow.
import { type Page } from '@playwright/test';
import { expect, test } from './support/test.ts';
import { enterCredentials, openApp, shots, signIn } from './support/app.ts';
import { requestsTo, simPost, simRequests } from './support/sim.ts';

/**
 * The first of these tabs being visible is what the cases below take as proof that the sign-in has
 * reached the home shell.
 */
const homeTabs = (page: Page) => page.getByRole('tablist', { name: 'Home tabs' }).getByRole('tab');

/**
 * Asks the navigator element itself how many pages are on its stack: 1 is a lone root, 2 a root
 * with one screen pushed over it. The cast is there because the DOM's Element type does not know
 * getLength.
 */
async function navLength(page: Page): Promise<number> {
  return page.evaluate(() =>
    (document.querySelector('ion-nav') as unknown as { getLength(): Promise<number> }).getLength(),
  );
}

const ruleLines = [
  '1.\tTHIS WEBSITE IS ONLY FOR EDUCATION PURPOSE.',
  "2.\tTHIS WEB APPLICATION PROVIDES 'SIMULATED STOCK MARKET ENVIRONMENT.' THE SOLE PURPOSE IS TO LEARN BASICS OF STOCK MARKET.",
  '3.\tJOBBING AND ARBITRAGE IS STRICTLY PROHIBITED IN OUR PLATFORM',
  '4.\tCHEATING, LINE AND CHAKRI, SHORT TIME TRADE, PARKING/HOLDING TRADES ARE STRICTLY PROHIBITED IN OUR PLATFORM. MANAGEMENTS WILL RIGHT DELETE PROFIT TRADE IN THESE ALL CASE WITHOUT ANY ARGUMENTS.',
  '5.\tIF WE FOUND SAME TRADES IN MULTIPLE ACCOUNTS THEN TRADE WILL BE NOT COUNTED.',
  '6.\tDIVIDEND DECLARATION OR SHARE SPILT ETC. ON ANY SHARE THEN POSITION WILL BE SQUARE OFF ON DAY BEFORE CLOSING RATE.',
  '7.\tOPEN POSITION WILL BE SQUARE OFF ON BUYER/SELLER QUOTE. NOT ON BHAVCOPY OR EXCHANGE SETTLEMENT PRICE.',
  '8.\tANY TRADE FOUND DOUBTFUL THEN IT WILL DELETED.',
  '9.\tINTRA DAY LEVERAGE POSITION WILL BE SQUARE OFF BETWEEN 3:30 TO 3:45 BY BUYER SELLER QUOTE.',
  '10. SHORT TRADE POSITION CARRY FORWARD NOT ALLOWED IN OPTIONS.',
  '11. IF YOU BUY FROM THE MARKET AND SELL FROM THE MARKET THEN THE POSITION WILL NOT BE SQUARED OFF.',
  '12. IF YOU WANT TO CLOSE YOUR POSITION THEN YOU HAVE TO CLOSE FROM POSITION OR PORTFOLIO.',
];

/** The state of each checklist row, top to bottom. */
const ruleStates = (page: Page) =>
  page
    .locator('[data-screen="change-password"] [data-rule-state]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-rule-state')));

// The cases need the service in its starting state: they expect exact request counts, and they
// sign in as demo with the first password although one of them changes it.
test.beforeEach(async () => {
  await simPost('/sim/reset');
});

// One long run, since each stage feeds a later one: the component kept from the forced screen is
// pushed again from home, and the password set first is the current one of the second change.
test('newuser is forced through the change with the rules, lands home and stays home; the menu change closes first', async ({
  page,
}) => {
  await openApp(page);
  await enterCredentials(page, 'newuser', 'newuser1234');
  const screen = page.locator('[data-screen="change-password"]');
  await expect(screen.getByPlaceholder('Current Password')).toBeVisible();
  // the profile menu is built elsewhere: keep this screen's route to open it from the home shell
  await page.evaluate(async () => {
    // getActive gives the navigator's top page, whose component is kept on window. It lasts as
    // long as this document does, so the push further down has to come before the reload.
    const nav = document.querySelector('ion-nav') as unknown as {
      getActive(): Promise<{ component: unknown } | undefined>;
    };
    (window as unknown as { changePwdRoute?: unknown }).changePwdRoute = (await nav.getActive())?.component;
  });

  // the rules dialog on the first frame: its twelve lines exactly, tabs included, no heading
  const dialog = page.getByRole('dialog', { name: 'Rules' });
  await expect(dialog).toBeVisible();
  expect(await dialog.locator('li').allTextContents()).toEqual(ruleLines);
  await expect(page.getByText('RULES & REGULATION')).toHaveCount(0);
  // The text comparison above passes even if the tabs are drawn as plain spaces, because
  // textContent ignores styling. The computed white-space value shows that they are kept on the
  // screen too.
  const whiteSpace = await dialog
    .locator('li')
    .first()
    .evaluate((li) => getComputedStyle(li).whiteSpace);
  expect(whiteSpace).toBe('pre-wrap');
  await page.screenshot({ path: `${shots}/account-rules-dialog.png` });
  // a tap outside closes it and leaves the form usable
  await page.mouse.click(5, 5);
  await expect(dialog).toHaveCount(0);

  // the checklist: unset, then evaluated from the first character
  const submit = screen.getByRole('button', { name: 'Change Password' });
  // Five rows, read in screen order. The steps below tell some of them apart: the second turns
  // with "a", the fourth with the backslash, and the fifth with the eighth character.
  expect(await ruleStates(page)).toEqual(['unset', 'unset', 'unset', 'unset', 'unset']);
  await expect(submit).toHaveAttribute('aria-disabled', 'true');
  const next = screen.getByPlaceholder('New Password');
  await next.pressSequentially('a');
  expect(await ruleStates(page)).toEqual(['unmet', 'met', 'unmet', 'unmet', 'unmet']);
  // The field now holds "aBc 1%x", seven characters. The capital and the digit bring in the first
  // and third rows, while the length row still lacks one character.
  await next.pressSequentially('Bc 1%x');
  expect(await ruleStates(page)).toEqual(['met', 'met', 'met', 'unmet', 'unmet']);
  await next.pressSequentially('y');
  // eight characters, a space among them: long enough; "%" and the space are not special
  expect(await ruleStates(page)).toEqual(['met', 'met', 'met', 'unmet', 'met']);
  await expect(submit).toHaveAttribute('aria-disabled', 'true');
  // The literal is a single backslash. It counts as a special character, so the fourth row turns
  // and, with all five met, the button is released.
  await next.pressSequentially('\\');
  expect(await ruleStates(page)).toEqual(['met', 'met', 'met', 'met', 'met']);
  await expect(submit).toHaveAttribute('aria-disabled', 'false');
  await page.screenshot({ path: `${shots}/account-change-checklist.png` });
  const newPassword = 'aBc 1%xy\\';
  // Nine characters, with the space and the backslash as typed: the entry must not trim or change
  // a password.
  expect(await next.inputValue()).toBe(newPassword);
  await expect(next).toHaveAttribute('type', 'password');
  // The button's name follows its state, "Show" while the text is hidden and "Hide" while it is
  // visible, so finding it under the second name is part of the check.
  await screen.getByRole('button', { name: 'Show New Password' }).click();
  await expect(next).toHaveAttribute('type', 'text');
  await screen.getByRole('button', { name: 'Hide New Password' }).click();
  await expect(next).toHaveAttribute('type', 'password');

  // the form's own rules, then a wrong current password: the server's message, the form stays
  await submit.click();
  await expect(screen.getByText('Current Password Required')).toBeVisible();
  await expect(screen.getByText('Confirm New Password Required')).toBeVisible();
  // The missing entries are caught in the form, before anything goes to the service.
  expect(await requestsTo('changePassword')).toBe(0);
  await screen.getByPlaceholder('Current Password').fill('not-my-password');
  await screen.getByPlaceholder('Password Confirmation').fill(newPassword);
  await submit.click();
  await expect(page.getByText('Current Password Is Wrong')).toBeVisible();
  // The new password survives the refusal, which is why the next attempt fills in the current
  // password and nothing else.
  await expect(screen.getByPlaceholder('New Password')).toHaveValue(newPassword);

  await screen.getByPlaceholder('Current Password').fill('newuser1234');
  await submit.click();
  await expect(homeTabs(page).first()).toBeVisible({ timeout: 20000 });
  // The attempt with the wrong current password was recorded as well, so the last request is the
  // one to look at.
  const sent = (await simRequests('changePassword')).at(-1)!.body;
  // The four names filtered out are sent along with the form's values and are left out of the
  // comparison. Comparing the remaining keys as a list checks their order too.
  expect(
    Object.keys(sent).filter((k) => !['is_app', 'ip_address', 'user_agent', 'version_name'].includes(k)),
  ).toEqual(['auth_key', 'login_user_id', 'current_password', 'new_password', 'confirm_password']);
  // The forced change ends at home without a message; the voluntary one below does show it. Home
  // is already visible here, so the absence is checked after the change is through.
  await expect(page.getByText('Success!')).toHaveCount(0);

  // the voluntary change over the home shell: it closes first, then "Success!"; nothing reloads
  const watchlists = await requestsTo('marketWatchlists');
  // Both counts are taken with home already showing and compared again after the change. Equal
  // numbers mean that closing the screen did not make home load its lists again.
  const positions = await requestsTo('orderPositionBook');
  await page.evaluate(async () => {
    const nav = document.querySelector('ion-nav') as unknown as {
      push(component: unknown, props: unknown): Promise<boolean>;
    };
    const route = (window as unknown as { changePwdRoute?: unknown }).changePwdRoute;
    // The same component as before; isFromMenu is what makes this the voluntary change, without
    // the rules dialog and with a return to the page beneath.
    await nav.push(route, { isFromMenu: true });
  });
  const voluntary = page.locator('[data-screen="change-password"]');
  await expect(voluntary.getByPlaceholder('Current Password')).toBeVisible();
  // Home with the change screen above it. The later drop to 1 shows that the screen was taken off
  // the stack and not just covered.
  await expect.poll(() => navLength(page)).toBe(2);
  await expect(page.getByRole('dialog', { name: 'Rules' })).toHaveCount(0);
  await voluntary.getByPlaceholder('Current Password').fill(newPassword);
  // Meets all five rows in one go: twelve characters with a capital, small letters, a digit and
  // "#".
  await voluntary.getByPlaceholder('New Password').fill('Second#Pass2');
  await voluntary.getByPlaceholder('Password Confirmation').fill('Second#Pass2');
  await voluntary.getByRole('button', { name: 'Change Password' }).click();
  await expect(page.getByText('Success!')).toBeVisible();
  await expect.poll(() => navLength(page)).toBe(1);
  await expect(homeTabs(page).first()).toBeVisible();
  expect(await requestsTo('marketWatchlists')).toBe(watchlists);
  expect(await requestsTo('orderPositionBook')).toBe(positions);

  // the next start goes straight home; the service took the new password
  await page.reload();
  // A reload throws away what the app held in memory, so a change still marked as due would bring
  // the forced screen back here.
  await expect(homeTabs(page).first()).toBeVisible();
  await expect(page.locator('[data-screen="change-password"]')).toHaveCount(0);
  // Asks the service directly, without the app, whether the second password is the one in force.
  const login = (await simPost('/clientApi/login.php', {
    username: 'newuser',
    password: 'Second#Pass2',
  })) as {
    status: string;
  };
  expect(login.status).toBe('ok');
});

test('a password change whose answer is lost says it may have been made, and the same change is not sent again', async ({
  page,
}) => {
  // Counts what leaves the page, whereas requestsTo counts what reached the service. Both must be
  // 1 at the end.
  let sent = 0;
  await page.route('**/clientApi/changePassword.php', async (route) => {
    sent++;
    // the service changes the password; its answer never reaches the app
    await route.fetch();
    // The order matters: fetch has already carried the request to the service, so the abort loses
    // the answer and not the change. Aborting first would leave the old password in force.
    await route.abort('connectionreset');
  });
  await signIn(page);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page
    .locator('[data-screen="profile"] [data-menu-entry]')
    .filter({ hasText: 'Change Password' })
    .click();
  const screen = page.locator('[data-screen="change-password"]');
  await screen.getByPlaceholder('Current Password').fill('demo1234');
  await screen.getByPlaceholder('New Password').fill('Fresh#2027a');
  await screen.getByPlaceholder('Password Confirmation').fill('Fresh#2027a');
  const submit = screen.getByRole('button', { name: 'Change Password' });
  await submit.click();
  const notice = page.getByRole('alertdialog', { name: 'Password Change Status Unknown' });
  await expect(notice).toBeVisible();
  await expect(notice.getByText(/your password may have been changed/)).toBeVisible();
  // A plain error would say that the change had failed, although the service has made it.
  await expect(page.getByText('Error!')).toHaveCount(0);
  await page.screenshot({ path: `${shots}/account-password-unknown.png` });
  await notice.getByRole('button', { name: 'OK' }).click();
  await expect(notice).toHaveCount(0);

  // the same change again: the notice again, no second request
  await submit.click();
  await expect(notice).toBeVisible();
  // A request that must not happen cannot be waited for, so a wrongly sent second one gets a fixed
  // time to show up before the counts are read.
  await page.waitForTimeout(300);
  expect(sent).toBe(1);
  expect(await requestsTo('changePassword')).toBe(1);
  // The new password works, so the notice told the truth: the change was made even though the app
  // never got an answer.
  const login = (await simPost('/clientApi/login.php', { username: 'demo', password: 'Fresh#2027a' })) as {
    status: string;
  };
  expect(login.status).toBe('ok');
});

/** Opens the registration screen from the sign-in screen. */
async function openRegistration(page: Page): Promise<void> {
  await openApp(page);
  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect(page.getByText('Create Account By Entering Your Details')).toBeVisible();
}

/**
 * Scoped to the screen, because the sign-in form has a Password entry of its own that an unscoped
 * lookup could match.
 */
const registration = (page: Page) => page.locator('[data-screen="register"]');

/**
 * Fills what every referral code needs. The code, the entries that depend on it and the terms are
 * left to the caller.
 */
async function fillAccount(page: Page, name: string, password: string): Promise<void> {
  const form = registration(page);
  await form.getByPlaceholder('Your Name').fill(name);
  // Placeholders match by substring unless told otherwise, so without exact this would also find
  // "Confirm Password" and fail on two matches.
  await form.getByPlaceholder('Password', { exact: true }).fill(password);
  await form.getByPlaceholder('Confirm Password').fill(password);
}

/**
 * Goes through the dialog, as a user has to, and returns once the box reads as checked, so that a
 * caller can press "Create" straight away.
 */
async function agreeToTerms(page: Page): Promise<void> {
  await page.getByRole('button', { name: /I Read & Agree With All/ }).click();
  const terms = page.getByRole('dialog', { name: 'Terms' });
  await expect(terms).toBeVisible();
  // exact is needed here too: "DISAGREE" contains "AGREE".
  await terms.getByRole('button', { name: 'AGREE', exact: true }).click();
  await expect(page.getByRole('checkbox', { name: 'Terms agreed' })).toHaveAttribute('aria-checked', 'true');
}

test('registering with a referral code: the fields follow the code, the id is copied and signs in', async ({
  page,
  context,
}) => {
  // Needed for the test to read the clipboard back further down.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openRegistration(page);
  await fillAccount(page, 'Asha Rao', 'asha1234');
  const referral = registration(page).getByPlaceholder('Referral Code');
  const mobile = registration(page).getByPlaceholder('Your Mobile Number');
  const email = registration(page).getByPlaceholder('Enter Your Email');

  // one lookup 500 ms after the last keystroke, none in between
  await referral.pressSequentially('1001', { delay: 60 });
  // Both entries depend on the lookup's answer, so waiting for them makes sure the request has
  // been recorded before it is counted. Four keys 60 ms apart leave no pause of 500 ms, hence no
  // lookup for "1", "10" or "100".
  await expect(mobile).toBeVisible();
  await expect(email).toBeVisible();
  expect((await simRequests('checkMobileEmail')).map((r) => r.body.refferalCode)).toEqual(['1001']);
  // Five digits on purpose: the form then complains about the number and about the terms in the
  // same attempt.
  await mobile.fill('98765');
  await email.fill('asha@example.com');

  // the terms: DISAGREE leaves the box clear, and the form's messages show
  await registration(page).getByRole('button', { name: 'Create', exact: true }).click();
  await expect(page.getByText('Please Agree With Terms')).toBeVisible();
  await expect(page.getByText('Please Enter Valid Mobile Number')).toBeVisible();
  await page.getByRole('button', { name: /I Read & Agree With All/ }).click();
  await page.getByRole('dialog', { name: 'Terms' }).getByRole('button', { name: 'DISAGREE' }).click();
  await expect(page.getByRole('checkbox', { name: 'Terms agreed' })).toHaveAttribute('aria-checked', 'false');
  await agreeToTerms(page);
  await mobile.fill('9876543210');

  // a code that asks only for the mobile number hides the e-mail entry, which is then sent empty
  await referral.fill('1002');
  // Waiting for the entry to go also means that the second lookup has been answered before
  // "Create" is pressed.
  await expect(email).toHaveCount(0);
  await expect(mobile).toBeVisible();
  await page.screenshot({ path: `${shots}/account-register-form.png` });
  await registration(page).getByRole('button', { name: 'Create', exact: true }).click();

  const created = page.getByRole('dialog', { name: 'Welcome To Orvane 6' });
  await expect(created).toBeVisible();
  const sent = (await simRequests('createUserAccountSelf')).at(-1)!.body;
  // The address typed while 1001 was entered must not go out under 1002, whose form no longer
  // shows it.
  expect(sent).toMatchObject({
    clientname: 'Asha Rao',
    clientmobile: '9876543210',
    clientemail: '',
    refferalCode: '1002',
  });
  // The form's own values come first and in this order; anything sent after the sixth key is
  // ignored.
  expect(Object.keys(sent).slice(0, 6)).toEqual([
    'clientname',
    'clientpassword',
    'clientconfpassword',
    'clientmobile',
    'clientemail',
    'refferalCode',
  ]);
  // Trimmed, because the same text is compared below with the clipboard and with the user name of
  // the sign-in.
  const loginId = (await created.getByTestId('new-login-id').textContent())!.trim();
  expect(loginId).not.toBe('');
  await expect(created.getByText('Dear Asha Rao,')).toBeVisible();
  // The dialog greets by name and shows the id, but must not print the password.
  await expect(created.getByText('asha1234')).toHaveCount(0);
  await page.screenshot({ path: `${shots}/account-created.png` });

  // "Login Now" waits for the copy
  const loginNow = created.getByRole('button', { name: 'Login Now' });
  await expect(loginNow).toHaveAttribute('aria-disabled', 'true');
  // Dispatched straight to the element, past Playwright's checks of whether it can be clicked. The
  // dialog's own handler therefore has to ignore the press while the button is marked as disabled.
  await loginNow.dispatchEvent('click');
  await page.waitForTimeout(200);
  await expect(created).toBeVisible();
  await created.getByRole('button', { name: 'Copy Login ID' }).click();
  await expect(loginNow).toHaveAttribute('aria-disabled', 'false');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(loginId);
  await loginNow.click();
  await expect(homeTabs(page).first()).toBeVisible({ timeout: 20000 });
  // Home is the sole page: neither the sign-in nor the registration screen is left beneath it to
  // go back to.
  await expect.poll(() => navLength(page)).toBe(1);
  expect((await simRequests('login')).at(-1)!.body).toMatchObject({ username: loginId });
});

test('a created account cannot be created twice from the same form', async ({ page }) => {
  // a code the configuration gives is looked up and sent like a typed one
  await simPost('/sim/config', { data: { selfRegister: '1', defaultServerCode: '1003' } });
  await openRegistration(page);
  await fillAccount(page, 'Ravi', 'ravi1234');
  await expect(registration(page).getByPlaceholder('Referral Code')).toHaveValue('1003');
  // Polled, since no keystroke starts this lookup: the code is already in the entry when the form
  // opens.
  await expect
    .poll(async () => (await simRequests('checkMobileEmail')).map((r) => r.body.refferalCode))
    .toEqual(['1003']);
  // The lookup of 1003 leaves no mobile entry, so a name, a password and the terms are enough to
  // create the account.
  await expect(registration(page).getByPlaceholder('Your Mobile Number')).toHaveCount(0);
  await agreeToTerms(page);
  await registration(page).getByRole('button', { name: 'Create', exact: true }).click();
  const created = page.getByRole('dialog', { name: 'Welcome To Orvane 6' });
  await expect(created).toBeVisible();
  expect((await simRequests('createUserAccountSelf'))[0]!.body.refferalCode).toBe('1003');

  // neither the back key nor a tap outside closes it
  await page.keyboard.press('Escape');
  await page.mouse.click(5, 5);
  await expect(created).toBeVisible();

  // the sign-in fails: the screen stays, and its "Create" makes no second account
  await simPost('/sim/fail-next', { kind: 'error', endpoint: 'login', message: 'Server busy' });
  await created.getByRole('button', { name: 'Copy Login ID' }).click();
  await created.getByRole('button', { name: 'Login Now' }).click();
  // The failure was set for login alone. The account exists by now and only the session is
  // missing, which is the state the following steps depend on.
  await expect(page.getByText('Server busy')).toBeVisible();
  const create = registration(page).getByRole('button', { name: 'Create', exact: true });
  await expect(create).toBeDisabled();
  // Two ways past the disabled button: a dispatched click, and requestSubmit, which raises the
  // form's submit event without any button. Disabling the button is not enough; the submit path
  // has to refuse as well.
  await create.dispatchEvent('click');
  await registration(page)
    .locator('form')
    .evaluate((form) => (form as HTMLFormElement).requestSubmit());
  await page.waitForTimeout(300);
  expect(await requestsTo('createUserAccountSelf')).toBe(1);

  // the new id stays on the screen, and the sign-in can be run again from there
  await expect(created).toHaveCount(0);
  // Read from the screen itself, as the dialog that first showed the id has closed.
  const loginId = (await registration(page).getByTestId('registered-login-id').textContent())!.trim();
  expect(loginId).toMatch(/^OR\d+$/);
  await page.screenshot({ path: `${shots}/account-created-once.png` });
  await registration(page).getByRole('button', { name: 'Login Now' }).click();
  const again = page.getByRole('dialog', { name: 'Welcome To Orvane 6' });
  // The same id as before the failed sign-in, so the dialog was opened again for the existing
  // account.
  await expect(again.getByTestId('new-login-id')).toHaveText(loginId);
  await again.getByRole('button', { name: 'Copy Login ID' }).click();
  await again.getByRole('button', { name: 'Login Now' }).click();
  await expect(homeTabs(page).first()).toBeVisible({ timeout: 20000 });
  // One entry for the refused sign-in and one for the good one, both with the same id.
  expect((await simRequests('login')).map((r) => r.body.username)).toEqual([loginId, loginId]);
  expect(await requestsTo('createUserAccountSelf')).toBe(1);
});

test('a refused copy of the new id says so with the id, and the sign-in still goes on', async ({ page }) => {
  // a page without a usable clipboard (the web build over plain http)
  await page.addInitScript(() => {
    // Rejects with the error name a browser gives when it denies clipboard access, so the app
    // meets the refusal as a failed promise and not as a missing function.
    const refuse = () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
    // navigator.clipboard is a getter without a setter, so a plain assignment would not replace
    // it; a property defined on the object itself hides it. The script is added before the page is
    // opened, so the app finds the replacement from its start.
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: refuse, write: refuse, readText: refuse, read: refuse },
    });
  });
  await openRegistration(page);
  await fillAccount(page, 'Meera', 'meera1234');
  await registration(page).getByPlaceholder('Referral Code').fill('1003');
  await agreeToTerms(page);
  await registration(page).getByRole('button', { name: 'Create', exact: true }).click();
  const created = page.getByRole('dialog', { name: 'Welcome To Orvane 6' });
  const loginId = (await created.getByTestId('new-login-id').textContent())!.trim();
  await created.getByRole('button', { name: 'Copy Login ID' }).click();
  // The id is part of the message, so the user can write it down when the copy is not possible.
  await expect(created.getByRole('alert')).toHaveText(
    `The Login ID could not be copied. Please note it down: ${loginId}`,
  );
  await page.screenshot({ path: `${shots}/account-copy-refused.png` });
  const loginNow = created.getByRole('button', { name: 'Login Now' });
  // A failed copy releases the button just as a good one does; otherwise a user without a
  // clipboard could never go on from here.
  await expect(loginNow).toHaveAttribute('aria-disabled', 'false');
  await loginNow.click();
  await expect(homeTabs(page).first()).toBeVisible({ timeout: 20000 });
});

test('a registration whose answer is lost after the service created the account locks the form and names support', async ({
  page,
}) => {
  // the request reaches the service, which creates the account; its answer never reaches the app
  let sent = 0;
  await page.route('**/clientApi/createUserAccountSelf.php', async (route) => {
    sent++;
    await route.fetch();
    // Comes after the fetch, so the account already exists when the app sees its connection break.
    await route.abort('connectionreset');
  });
  await openRegistration(page);
  await fillAccount(page, 'Kiran', 'kiran1234');
  await registration(page).getByPlaceholder('Referral Code').fill('1003');
  await agreeToTerms(page);
  const create = registration(page).getByRole('button', { name: 'Create', exact: true });
  await create.click();
  // Looked up inside the registration screen: the notice is part of the form and stays there, with
  // support's number as a button. The alternative flow below uses a dialog instead.
  const notice = registration(page).getByRole('alert', { name: 'Account Status Unknown' });
  await expect(notice).toBeVisible();
  await expect(notice.getByText(/your account may have been created/)).toBeVisible();
  await expect(notice.getByRole('button', { name: '+919876500000' })).toBeVisible();
  await expect(page.getByText('Error!')).toHaveCount(0);
  // A broken connection could pass for being offline, but that message would hide the fact that an
  // account may exist.
  await expect(page.getByText('No Internet Connection')).toHaveCount(0);
  await expect(registration(page).getByPlaceholder('Your Name')).toBeDisabled();
  await expect(create).toBeDisabled();
  // Submits past the disabled button, so the lock has to hold in the submit handler as well.
  await registration(page)
    .locator('form')
    .evaluate((form) => (form as HTMLFormElement).requestSubmit());
  await page.waitForTimeout(300);
  expect(sent).toBe(1);
  expect(await requestsTo('createUserAccountSelf')).toBe(1);
  await page.screenshot({ path: `${shots}/account-register-unknown.png` });
});

test('the alternative flow: a wrong server code is refused, the right one signs in', async ({ page }) => {
  await simPost('/sim/config', { data: { selfRegister: '1', defaultServerCode: '1003' } });
  // The query parameter brings up the iOS flow in an ordinary browser.
  await page.goto('/?platform=ios');
  const screen = page.locator('[data-screen="temp-sign-in"]');
  await expect(screen.getByRole('button', { name: 'Sign In' })).toBeVisible();
  // An element that has been scrolled away still counts as visible, so the logo's place on the
  // screen is checked as such.
  await expect(page.locator('.temp-entry__logo')).toBeInViewport();
  await page.screenshot({ path: `${shots}/account-temp-sign-in.png` });
  await screen.getByRole('button', { name: 'Sign In' }).click();
  await expect(screen.getByText('User ID Required')).toBeVisible();
  await expect(screen.getByText('Enter Server Code')).toBeVisible();

  await screen.getByPlaceholder('User ID').fill('demo');
  await screen.getByPlaceholder('Password').fill('demo1234');
  // Differs from the configured 1003, yet the form has no objection to it; the refusal has to come
  // from the service.
  await screen.getByPlaceholder('Server Code').fill('9999');
  await screen.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByText('Invalid Server Code')).toBeVisible();
  // The entries survive the refusal, so the code alone is typed again for the second attempt.
  await expect(screen.getByPlaceholder('User ID')).toHaveValue('demo');
  await page.screenshot({ path: `${shots}/account-temp-sign-in-refused.png` });

  await screen.getByPlaceholder('Server Code').fill('1003');
  await screen.getByRole('button', { name: 'Sign In' }).click();
  await expect(homeTabs(page).first()).toBeVisible({ timeout: 20000 });
  const logins = await simRequests('login');
  // Both codes reached the service, in this order: the app passes the code on and does not compare
  // it with the configured one.
  expect(logins.map((r) => r.body.server_code)).toEqual(['9999', '1003']);
  // this flow loads no points and no server notification on its way
  expect(await requestsTo('getUserNotification')).toBe(0);
});

test('the alternative sign-in of an inactive account opens the inconvenience dialog', async ({ page }) => {
  await simPost('/sim/config', { data: { selfRegister: '1', defaultServerCode: '1003' } });
  await page.goto('/?platform=ios');
  const screen = page.locator('[data-screen="temp-sign-in"]');
  await screen.getByPlaceholder('User ID').fill('inactive');
  await screen.getByPlaceholder('Password').fill('inactive1234');
  await screen.getByPlaceholder('Server Code').fill('1003');
  await screen.getByRole('button', { name: 'Sign In' }).click();
  // An inactive account gets a dialog of its own in place of the general error.
  await expect(page.getByText('Sorry For Inconvenience')).toBeVisible();
  await expect(page.getByText('Error!')).toHaveCount(0);
  await page.getByRole('button', { name: 'OK' }).click();
  // After the dialog the form must not be left waiting: the button is free for another attempt.
  await expect(screen.getByRole('button', { name: 'Sign In' })).toHaveAttribute('aria-busy', 'false');
});

test('the alternative registration hands the new id and the server code to the alternative sign-in', async ({
  page,
}) => {
  await simPost('/sim/config', { data: { selfRegister: '1', defaultServerCode: '1003' } });
  await page.goto('/?platform=ios');
  await page.getByRole('button', { name: /Didn't have an Account\?/ }).click();
  const form = page.locator('[data-screen="temp-register"]');
  // Filled in from the configuration's defaultServerCode, without any typing.
  await expect(form.getByPlaceholder('Server Code')).toHaveValue('1003');
  await form.getByPlaceholder('Username').fill('Meera');
  // An address without a domain, so the form stops it and the service sees no request.
  await form.getByPlaceholder('Email').fill('meera@');
  await form.getByPlaceholder('Password', { exact: true }).fill('meera1234');
  await form.getByPlaceholder('Confirm Password').fill('meera1234');
  await form.getByRole('button', { name: 'Sign Up' }).click();
  await expect(form.getByText('Invalid Email')).toBeVisible();
  expect(await requestsTo('createUserAccountSelf')).toBe(0);

  // a refused code shows the service's own message
  await form.getByPlaceholder('Email').fill('meera@example.com');
  await form.getByPlaceholder('Server Code').fill('777');
  await form.getByRole('button', { name: 'Sign Up' }).click();
  // The code 777 passes the form's own rules and is turned down by the service. The other entries
  // stay, so correcting the code is all the next attempt needs.
  await expect(page.getByText('Invalid Referral Code')).toBeVisible();

  await form.getByPlaceholder('Server Code').fill('1003');
  await form.getByRole('button', { name: 'Sign Up' }).click();
  const done = page.getByRole('alertdialog', { name: 'Success! Account Created' });
  await expect(done).toBeVisible();
  // The refused attempt with 777 is in the record too, so the last request is the one that created
  // the account.
  const sent = (await simRequests('createUserAccountSelf')).at(-1)!.body;
  expect(sent).toMatchObject({ clientname: 'Meera', clientemail: 'meera@example.com', refferalCode: '1003' });
  const message = (await done.textContent()) ?? '';
  // The id is taken out of the sentence. The greedy group first swallows the full stop and then
  // gives it back to match the rest, so "OR12. Please" yields OR12. Without a match the empty
  // fallback fails the check below.
  const loginId = /Your Login ID : (\S+)\. Please use this ID/.exec(message)?.[1] ?? '';
  expect(loginId).not.toBe('');
  // The dialog is where the new id is announced, so the back key must not dismiss it; "OK" is what
  // leads on.
  await page.keyboard.press('Escape');
  await expect(done).toBeVisible();
  await page.screenshot({ path: `${shots}/account-temp-created.png` });
  await done.getByRole('button', { name: 'OK' }).click();

  // Within this case the name hides the imported signIn helper, which therefore cannot be called
  // from here on.
  const signIn = page.locator('[data-screen="temp-sign-in"]');
  await expect(signIn.getByPlaceholder('User ID')).toHaveValue(loginId);
  await expect(signIn.getByPlaceholder('Server Code')).toHaveValue('1003');
  // The id and the code are handed over, the password is not: the user has to type it again.
  await expect(signIn.getByPlaceholder('Password')).toHaveValue('');
  // The registration screen has left the stack, so the sign-in is the root again and not a second
  // copy above it.
  await expect.poll(() => navLength(page)).toBe(1);
  await signIn.getByPlaceholder('Password').fill('meera1234');
  await signIn.getByRole('button', { name: 'Sign In' }).click();
  await expect(homeTabs(page).first()).toBeVisible({ timeout: 20000 });
});

test('an alternative registration whose answer is lost locks the form and names support; nothing is sent again', async ({
  page,
}) => {
  let sent = 0;
  await page.route('**/clientApi/createUserAccountSelf.php', async (route) => {
    sent++;
    await route.fetch();
    await route.abort('connectionreset');
  });
  // The configured code fills the form's server code entry, which is why this case never types
  // one.
  await simPost('/sim/config', { data: { selfRegister: '1', defaultServerCode: '1003' } });
  await page.goto('/?platform=ios');
  await page.getByRole('button', { name: /Didn't have an Account\?/ }).click();
  const form = page.locator('[data-screen="temp-register"]');
  await form.getByPlaceholder('Username').fill('Dev');
  await form.getByPlaceholder('Email').fill('dev@example.com');
  await form.getByPlaceholder('Password', { exact: true }).fill('dev12345');
  await form.getByPlaceholder('Confirm Password').fill('dev12345');
  const signUp = form.getByRole('button', { name: 'Sign Up' });
  await signUp.click();
  // A dialog in this flow. It can be closed, so the lock on the form is checked after "OK" and
  // must not depend on the dialog being open.
  const notice = page.getByRole('alertdialog', { name: 'Account Status Unknown' });
  await expect(notice).toContainText('your account may have been created');
  await expect(notice).toContainText('+919876500000');
  await expect(page.getByText('Error!')).toHaveCount(0);
  await notice.getByRole('button', { name: 'OK' }).click();
  await expect(form.getByPlaceholder('Username')).toBeDisabled();
  // With the entries locked, a submit event raised from outside the button must still send
  // nothing.
  await form.locator('form').evaluate((f) => (f as HTMLFormElement).requestSubmit());
  await page.waitForTimeout(300);
  expect(sent).toBe(1);
  expect(await requestsTo('createUserAccountSelf')).toBe(1);
});
