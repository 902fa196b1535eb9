// The fund forms against the simulated service: a deposit with a picture and one with a UTR
// number arrive as multipart forms with their fields and file; a withdrawal to UPI, to a bank and
// to USDT each sends exactly its keys; a switch moves the points; a refused amount shows the
// server's message; a double tap sends one request.
import { type Page } from '@playwright/test';
import { expect, test } from './support/test.ts';
import { enterCredentials, openApp, shots } from './support/app.ts';
import { choose, field, openForm, submit } from './support/fund_form.ts';
import { simPost, simState } from './support/sim.ts';

/**
 * One form as the service got it. The fields are a list of pairs and not an object, so that their
 * order and any repeated name can be checked; the files are keyed by their form field.
 */
interface Received {
  endpoint: string;
  fields: [string, unknown][];
  files: Record<string, { filename: string; mimetype: string; size: number }>;
}
/**
 * Covers just the parts of the service's state that these tests read: the forms received and each
 * user's points.
 */
interface FormsState {
  ext: { fundForms: { received: Received[] } };
  users: { user_id: string; points: Record<string, unknown> }[];
}

/**
 * Gives the forms sent to one endpoint in the order they arrived, which the tests rely on when
 * they pick one by index. It reads the state once, so a test must first wait for a sign on the
 * page that the request was answered.
 */
const received = async (endpoint: string): Promise<Received[]> =>
  (await simState<FormsState>()).ext.fundForms.received.filter((r) => r.endpoint === endpoint);

/**
 * Reads the points anew on each call, so a value taken before a switch can be compared with one
 * taken after it.
 */
const pointsOf = async (userId: string) =>
  (await simState<FormsState>()).users.find((u) => u.user_id === userId)!.points;

// a 1 × 1 PNG
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Ends when the market notice is closed and its overlay has left the page, as it could otherwise
 * cover the form opened next.
 */
async function signIn(page: Page): Promise<void> {
  await openApp(page);
  await enterCredentials(page, 'demo', 'demo1234');
  await expect(page.getByText('Market Update')).toBeVisible({ timeout: 8000 });
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.locator('.k-overlay-layer')).toHaveCount(0);
}

// The tests count the received forms and pick them by index, so the list has to start empty.
test.beforeEach(async () => {
  await simPost('/sim/reset');
});

test('a deposit with a picture and one with a UTR number arrive as multipart with their fields', async ({
  page,
}) => {
  await signIn(page);
  await openForm(page, 'addDeposit', 'add-deposit', true);

  // nothing chosen: every message at once, nothing sent
  await submit(page).click();
  // All three are looked for after a single press, so a form that stopped at its first error would
  // fail.
  for (const message of ['Deposit Type', 'Select Ledger Type', 'Point Required'])
    await expect(page.getByRole('alert').filter({ hasText: message })).toBeVisible();
  await expect(page.getByText('Please Add Image')).toBeVisible();

  await choose(page, 'deposit-type', 'Bank');
  await expect(page.getByTestId('account-card')).toContainText('IFSC:');
  await choose(page, 'ledger-type', 'FOREX');
  await field(page, 'Enter Point').fill('1500');
  // The rupee figure appears while the form is being filled in, before anything is submitted.
  await expect(page.getByTestId('deposit-conversion')).toHaveText(/^Amount\(INR\) - ₹\d/);
  await field(page, 'Remarks').fill('NEFT from HDFC');
  // a UTR typed before the picture was chosen goes with the picture
  await page.getByRole('tab', { name: 'UTR Number' }).click();
  await field(page, 'UTR Number').fill('123456789012');
  await page.getByRole('tab', { name: 'Image Upload' }).click();
  await page.getByTestId('proof-picture').click();
  // Listening starts before the click that opens the chooser, so the event cannot slip by.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: png });
  await expect(page.getByTestId('proof-picture').locator('img')).toBeVisible();
  await page.screenshot({ path: `${shots}/fund-deposit-form.png` });

  // two taps in the same moment send one request
  await submit(page).evaluate((b) => {
    // Both clicks run in one go inside the page, with no pause in which the button could be drawn
    // as disabled. The form itself must therefore refuse the second at once; two clicks by
    // Playwright would be spaced too far apart to test this.
    (b as HTMLButtonElement).click();
    (b as HTMLButtonElement).click();
  });
  // The history screen shows that the submit has gone through, so the received forms can be read.
  await expect(page.locator('[data-screen="deposit"]')).toBeVisible();
  await expect(page.getByText('Deposit Request Added')).toBeVisible();
  const [first] = await received('adddeposit');
  // One form in all covers both cases above: the empty press sent nothing and the double tap sent
  // a single request.
  expect(await received('adddeposit')).toHaveLength(1);
  // Compares the names as a list, so a missing, extra, repeated or reordered field fails.
  expect(first.fields.map(([k]) => k)).toEqual([
    'bank_id',
    'auth_key',
    'login_user_id',
    'user_id',
    'amount',
    'is_forex',
    'depositProofType',
    'remark',
    'utr',
    'is_app',
    'ip_address',
    'user_agent',
    'version_name',
  ]);
  // Values in a multipart form arrive as text, hence '1' and not 1. The proof type stays '1', for
  // a picture, although a UTR number is sent along; the FOREX ledger gives `is_forex` '1'.
  expect(Object.fromEntries(first.fields)).toMatchObject({
    login_user_id: '101',
    user_id: '101',
    amount: '1500',
    is_forex: '1',
    depositProofType: '1',
    remark: 'NEFT from HDFC',
    utr: '123456789012',
  });
  // The file does not keep its name "receipt.png": it is sent under a time-based (version 1) UUID,
  // whose third group starts with 1 and whose fourth starts with 8, 9, a or b.
  expect(first.files.deposit_proof.filename).toMatch(
    /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.png$/,
  );
  expect(first.files.deposit_proof.mimetype).toBe('image/png');

  // the UTR flow, back to the history below the form
  await openForm(page, 'addDeposit', 'add-deposit');
  await choose(page, 'deposit-type', 'QRCODE');
  await expect(page.getByTestId('account-card')).toContainText('SCAN QR CODE');
  await choose(page, 'ledger-type', 'FO/MCX');
  await field(page, 'Enter Point').fill('800');
  await page.getByRole('tab', { name: 'UTR Number' }).click();
  await field(page, 'UTR Number').fill('445566');
  await submit(page).click();
  await expect(page.locator('[data-screen="add-deposit"]')).toHaveCount(0);
  await expect(page.locator('[data-screen="deposit"]')).toBeVisible();
  // The service was not reset between the two deposits, so this one is at index 1.
  const second = (await received('adddeposit'))[1];
  expect(Object.fromEntries(second.fields)).toMatchObject({
    depositProofType: '2',
    utr: '445566',
    is_forex: '0',
  });
  // No picture was chosen in this form, so no file part may be sent, not even an empty one.
  expect(second.files).toEqual({});
});

test('a withdrawal to UPI, to a bank and to USDT each sends exactly its keys; a refused amount shows the message', async ({
  page,
}) => {
  await signIn(page);
  const common = ['auth_key', 'login_user_id', 'user_id', 'is_bank', 'amount', 'is_forex'];
  // These fields come with the request whatever the payout, so they are taken out before the keys
  // are compared.
  const gateway = ['is_app', 'ip_address', 'user_agent', 'version_name'];

  await openForm(page, 'addWithdrawal', 'add-withdrawal');
  await choose(page, 'ledger-type', 'FO/MCX');
  await expect(page.getByTestId('available-balance')).toContainText(/₹\d/);
  await field(page, 'Enter Point').fill('999999999');
  await field(page, 'UPI ID').fill('demo@okaxis');
  await field(page, 'UPI Name').fill('Demo Trader');
  await submit(page).click();
  await expect(page.getByText(/Insufficient withdrawable balance/)).toBeVisible();
  // After a refusal the form stays open with its entries, so the next attempt needs just a new
  // amount.
  await expect(page.locator('[data-screen="add-withdrawal"]')).toBeVisible();
  await expect(field(page, 'UPI ID')).toHaveValue('demo@okaxis');

  await field(page, 'Enter Point').fill('500');
  // bank details typed and left behind are not sent with the UPI payout
  await page.getByRole('tab', { name: 'Bank' }).click();
  await field(page, 'Bank Name').fill('State Bank of India');
  await page.getByRole('tab', { name: 'UPI' }).click();
  // Going to the Bank tab and back must not clear what was typed for UPI.
  await expect(field(page, 'UPI ID')).toHaveValue('demo@okaxis');
  await submit(page).click();
  await expect(page.locator('[data-screen="add-withdrawal"]')).toHaveCount(0);

  await openForm(page, 'addWithdrawal', 'add-withdrawal');
  await choose(page, 'ledger-type', 'FOREX');
  await field(page, 'Enter Point').fill('20');
  await page.getByRole('tab', { name: 'Bank' }).click();
  await field(page, 'Bank Name').fill('State Bank of India');
  await field(page, 'Bank Account No.').fill('3012345678');
  await field(page, 'Bank IFSC Code').fill('SBIN0004567');
  await field(page, 'Account Holder Name').fill('Demo Trader');
  await submit(page).click();
  // The missing account type stops the form in the page: this press does not show up in the count
  // of requests at the end.
  await expect(page.getByText('Select Bank Account Type')).toBeVisible();
  await choose(page, 'bank-account-type', 'Saving');
  await submit(page).click();
  await expect(page.locator('[data-screen="add-withdrawal"]')).toHaveCount(0);

  await openForm(page, 'addWithdrawal', 'add-withdrawal');
  await choose(page, 'ledger-type', 'FO/MCX');
  await field(page, 'Enter Point').fill('300');
  await page.getByRole('tab', { name: 'USDT (TRC20)' }).click();
  await field(page, 'USDT Address').fill('TQ7nM2xK9vB4cD8eF1gH3jL5pR6sT0uW2y');
  await page.screenshot({ path: `${shots}/fund-withdrawal-form.png` });
  await submit(page).click();
  await expect(page.locator('[data-screen="add-withdrawal"]')).toHaveCount(0);

  const sent = (await received('addwithdrawal')).map((r) => Object.fromEntries(r.fields));
  // The refused attempt reached the service too and is at index 0. The UPI payout is therefore at
  // 1, the bank at 2 and USDT at 3.
  expect(sent).toHaveLength(4);
  const keysOf = (body: Record<string, unknown>) => Object.keys(body).filter((k) => !gateway.includes(k));
  // The exact list also proves that the bank name typed and left behind was not sent.
  expect(keysOf(sent[1])).toEqual([...common, 'upi_id', 'upi_name']);
  // In these forms `is_bank` and `is_forex` are numbers while the amount is text. `is_bank` tells
  // the payout apart: 0 for UPI, 1 for a bank, 2 for USDT.
  expect(sent[1]).toMatchObject({ is_bank: 0, amount: '500', is_forex: 0, upi_id: 'demo@okaxis' });
  expect(keysOf(sent[2])).toEqual([
    ...common,
    'bank_account_holder',
    'bank_account_number',
    'bank_ifsc_code',
    'bank_name',
    'bank_type',
  ]);
  // The option reads "Saving" on the form but is sent in capitals.
  expect(sent[2]).toMatchObject({ is_bank: 1, is_forex: 1, bank_type: 'SAVING' });
  expect(keysOf(sent[3])).toEqual([...common, 'usdt_address']);
  expect(sent[3]).toMatchObject({ is_bank: 2, amount: '300' });
});

test('a switch moves the points and the balances follow', async ({ page }) => {
  await signIn(page);
  const before = await pointsOf('101');
  await openForm(page, 'addSwitchPoint', 'add-switch-point');
  await choose(page, 'from-wallet', 'FO/MCX');
  // the other side follows
  await expect(page.locator('[data-filter-select="to-wallet"]')).toHaveText(/FOREX/);
  await expect(page.getByTestId('from-balance')).toContainText('₹');
  await field(page, 'Enter Point').fill('1000');
  await expect(page.getByTestId('switch-conversion')).toHaveText(/^Amount\(INR\) : \$\d+\.\d\d$/);
  await submit(page).click();
  // The form closes once the switch has been accepted; reading the points earlier could still give
  // the old ones.
  await expect(page.locator('[data-screen="add-switch-point"]')).toHaveCount(0);
  const after = await pointsOf('101');
  // The paying wallet loses exactly the points typed: 25000 becomes 24000, give or take less than
  // 0.005.
  expect(Number(after.trade_withdrawable_amount)).toBeCloseTo(
    Number(before.trade_withdrawable_amount) - 1000,
    2,
  );
  // The other wallet is credited with a converted amount, so the test asks just that it grew.
  expect(Number(after.forex_withdrawable_amount)).toBeGreaterThan(Number(before.forex_withdrawable_amount));
  // the form shows the new balances when it opens again
  await openForm(page, 'addSwitchPoint', 'add-switch-point');
  // Now the receiving side is chosen first, which checks that the wallets follow each other in
  // this direction as well.
  await choose(page, 'to-wallet', 'FO/MCX');
  await expect(page.locator('[data-filter-select="from-wallet"]')).toHaveText(/FOREX/);
  // The form writes at least one decimal, while a whole number turned into text has none. The
  // replace adds it: "Bal.₹24000" becomes "Bal.₹24000.0", and "Bal.₹24000.5" is left as it is.
  await expect(page.getByTestId('to-balance')).toHaveText(
    `Bal.₹${String(Number(after.trade_withdrawable_amount))}`.replace(/^(Bal\.₹\d+)$/, '$1.0'),
  );
});
