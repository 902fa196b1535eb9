/*
 * Pins down what the deposit, withdrawal and switch forms check, send and display, without
 * rendering them. Small builders supply complete entries, and a case overrides just the values it
 * is about. Those entries go straight into the logic functions: first the validation messages,
 * then the request maps, then the conversion and balance lines. The cases do not depend on each
 * other's order, and the fixtures they share are read, not changed. The version-1 id generator
 * used for naming uploads is checked here too.
 */
import { describe, expect, it } from 'vitest';
import { AllPointsModel } from '../../../models/all_points_model';
import { BankDetailModel } from '../../../models/bank_detail_model';
import { WalletType } from '../../../utils/enums';
import { uuidV1 } from '../../../utils/uuid_v1';
import {
  amountMessage,
  balanceText,
  depositConversion,
  depositFields,
  depositMessages,
  emptyWithdrawal,
  pictureSizeMessage,
  switchConversion,
  switchMessages,
  switchParams,
  walletChoices,
  withdrawalConversion,
  withdrawalMessages,
  withdrawalParams,
  type DepositEntries,
} from './fund_form_logic';

/**
 * The is_bank text decides the kind of account: '2' makes the deposit conversion use USDT, and '1'
 * is a bank. The extra fields are spread last, so a case can replace a default, such as a deposit
 * rate of '0'. The bank_id follows from the kind, which is why a later case expects B1.
 */
const account = (is_bank: string, extra: Record<string, unknown> = {}) =>
  BankDetailModel.fromJson({
    bank_id: `B${is_bank}`,
    user_id: '1',
    is_bank,
    bank_name: 'HDFC Bank',
    bank_account_number: '5010',
    bank_ifsc_code: 'HDFC0001',
    bank_type: 'Current',
    bank_account_holder: 'Orvane',
    upi_name: '',
    upi_id: 'orvane@hdfcbank',
    upi_qr_code: null,
    usdt_address: null,
    usdt_qr_code: null,
    usdt_deposit_rate: '90',
    usdt_withdraw_rate: '88.5',
    is_active: '1',
    ip_address: '',
    added_datetime: '',
    updated_datetime: '',
    ...extra,
  });
const user = { auth_key: 'k1', user_id: '101' };
/**
 * The extension carries its dot, as depositFields expects: it is appended whole to the file name
 * and loses the dot for the media type. The blob's own type differs from "image/jpg" on purpose
 * for the checks below, which show that the extension decides.
 */
const picture = {
  file: new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }),
  extension: '.jpg',
  previewUrl: '',
};
/**
 * The defaults pass every deposit check: the picture tab is open and has a picture, so the empty
 * UTR does not count. An override given as undefined really removes the entry, because the spread
 * copies undefined values as well.
 */
const deposit = (over: Partial<DepositEntries> = {}): DepositEntries => ({
  account: account('1'),
  wallet: WalletType.FOMCX,
  amount: '1000',
  remark: 'via NEFT',
  proofTab: 0,
  picture,
  utr: '',
  ...over,
});

describe('checks', () => {
  // The refusals have different causes: "0.00" has the right shape but is not above zero, "1.2.3"
  // and "-5" fail the pattern, and the thirteen-digit number is refused for its length alone, as
  // twelve characters is the limit. Blanks are trimmed first and so count as missing, not as
  // invalid.
  it.each([
    ['', 'Point Required'],
    ['0', 'Enter A Valid Point'],
    ['0.00', 'Enter A Valid Point'],
    ['1.2.3', 'Enter A Valid Point'],
    ['-5', 'Enter A Valid Point'],
    ['.5', undefined],
    ['2500', undefined],
    ['12.75', undefined],
    ['   ', 'Point Required'],
    ['123456789012', undefined],
    ['1234567890123', 'Enter A Valid Point'],
  ])('amount %j → %s', (text, message) => expect(amountMessage(text)).toBe(message));

  it('the deposit checks only the proof of the tab on screen', () => {
    expect(depositMessages(deposit({ account: undefined, wallet: undefined, picture: undefined }))).toEqual({
      account: 'Deposit Type',
      wallet: 'Select Ledger Type',
      picture: 'Please Add Image',
    });
    expect(depositMessages(deposit({ proofTab: 1, picture: undefined, utr: '' }))).toEqual({
      utr: 'UTR Number Required',
    });
    expect(depositMessages(deposit({ proofTab: 1, picture: undefined, utr: '   ' }))).toEqual({
      utr: 'UTR Number Required',
    });
    expect(depositMessages(deposit({ proofTab: 1, picture: undefined, utr: '4455' }))).toEqual({});
  });

  it('the withdrawal checks only the fields of the tab on screen', () => {
    // The literal type on tab is needed because the entries accept 0, 1 or 2, not any number. The
    // UPI fields are empty here too, yet no message about them is expected.
    const bank = { ...emptyWithdrawal, wallet: WalletType.FOMCX, amount: '500', tab: 1 as const, upiId: '' };
    expect(withdrawalMessages(bank)).toEqual({
      bankName: 'Bank Name Required',
      bankAccountNumber: 'Bank Account No. Required',
      ifsc: 'IFSC Code Required',
      holderName: 'Holder Name Required',
      bankType: 'Select Bank Account Type',
    });
    expect(withdrawalMessages({ ...emptyWithdrawal, tab: 2 })).toEqual({
      wallet: 'Select Ledger Type',
      amount: 'Point Required',
      usdtAddress: 'USDT Address Required',
    });
    // The tab stays 0 from emptyWithdrawal, so the empty bank and USDT fields must not block a
    // complete UPI request.
    expect(
      withdrawalMessages({
        ...emptyWithdrawal,
        wallet: WalletType.FOREX,
        amount: '1',
        upiId: 'me@upi',
        upiName: 'A',
      }),
    ).toEqual({});
  });

  it('a required text of blanks only counts as empty', () => {
    const blank = { ...emptyWithdrawal, wallet: WalletType.FOREX, amount: '1' };
    expect(withdrawalMessages({ ...blank, upiId: '   ', upiName: '\t ' })).toEqual({
      upiId: 'UPI ID Required',
      upiName: 'UPI Name Required',
    });
    // The account type is filled in because it is a choice, checked for being absent and not for
    // blanks; leaving it out would add a fifth message.
    expect(
      withdrawalMessages({
        ...blank,
        tab: 1,
        bankName: ' ',
        bankAccountNumber: ' ',
        ifsc: ' ',
        holderName: ' ',
        bankType: 'Saving',
      }),
    ).toEqual({
      bankName: 'Bank Name Required',
      bankAccountNumber: 'Bank Account No. Required',
      ifsc: 'IFSC Code Required',
      holderName: 'Holder Name Required',
    });
    expect(withdrawalMessages({ ...blank, tab: 2, usdtAddress: '  ' })).toEqual({
      usdtAddress: 'USDT Address Required',
    });
  });

  // Messages are collected for all fields instead of stopping at the first, so the user sees
  // everything that is missing after one press.
  it('the switch names both missing wallets at once', () => {
    expect(switchMessages({ from: undefined, to: undefined, amount: '' })).toEqual({
      from: 'Select From Ledger Type',
      to: 'Select To Ledger Type',
      amount: 'Point Required',
    });
  });

  it('both wallets are offered, in that order', () =>
    expect(walletChoices).toEqual([WalletType.FOMCX, WalletType.FOREX]));

  // The limit itself is allowed: 15 × 1024 × 1024 = 15,728,640 bytes pass and one byte more is
  // refused. The text names the limit, not the size of the picture.
  it.each([
    [15 * 1024 * 1024, undefined],
    [15 * 1024 * 1024 + 1, 'The picture is larger than 15 MB; pick a smaller one'],
  ])('a picture of %i bytes → %s', (size, message) =>
    expect(pictureSizeMessage(size, 15 * 1024 * 1024)).toBe(message),
  );
});

describe('requests', () => {
  it('a picture deposit: the fields in order, the typed UTR too, the file named by a v1 id and typed by its extension', () => {
    // Account and wallet are given again after the spread because depositFields demands both,
    // while the builder's type lets them be undefined. The fixed id replaces uuidV1 so that the
    // file name can be predicted.
    const fields = depositFields(
      { ...deposit({ utr: '998877' }), account: account('1'), wallet: WalletType.FOREX },
      user,
      () => 'ID',
    );
    // Comparing the key list as an array checks the order of the fields, which the object
    // comparison below would not notice.
    expect(Object.keys(fields)).toEqual([
      'bank_id',
      'auth_key',
      'login_user_id',
      'user_id',
      'amount',
      'is_forex',
      'depositProofType',
      'remark',
      'utr',
      'deposit_proof',
    ]);
    // The proof type is the tab plus one, so the picture tab 0 is sent as 1; user_id fills both
    // the login and the user field.
    expect(fields).toMatchObject({
      bank_id: 'B1',
      login_user_id: '101',
      user_id: '101',
      amount: '1000',
      is_forex: 1,
      depositProofType: 1,
      utr: '998877',
    });
    const file = fields.deposit_proof as File;
    expect([file.name, file.type]).toEqual(['ID.jpg', 'image/jpg']);
    // An upper-case extension keeps its case in the file name, but the media type is lowered:
    // ".JPEG" gives "ID.JPEG" and "image/jpeg".
    const jpeg = depositFields(
      {
        ...deposit({ picture: { ...picture, extension: '.JPEG' } }),
        account: account('1'),
        wallet: WalletType.FOREX,
      },
      user,
      () => 'ID',
    ).deposit_proof as File;
    expect([jpeg.name, jpeg.type]).toEqual(['ID.JPEG', 'image/jpeg']);
  });

  it('a UTR deposit sends the UTR and no file, even with a picture picked before', () => {
    const fields = depositFields(
      { ...deposit({ proofTab: 1, utr: '4455' }), account: account('0'), wallet: WalletType.FOMCX },
      user,
    );
    expect(fields).toMatchObject({ depositProofType: 2, utr: '4455', is_forex: 0 });
    // The partial match above ignores additional keys, so the absence of the file needs its own
    // check. The builder's default picture is still in the entries; the open tab alone keeps it
    // out.
    expect(fields).not.toHaveProperty('deposit_proof');
  });

  it.each([
    [0, { upi_id: 'me@upi', upi_name: 'Me' }],
    [
      1,
      {
        bank_account_holder: 'Holder',
        bank_account_number: '123',
        bank_ifsc_code: 'IFSC1',
        bank_name: 'SBI',
        bank_type: 'CURRENT',
      },
    ],
    [2, { usdt_address: 'TAddr' }],
  ] as const)('a withdrawal on tab %i sends exactly its keys', (tab, keys) => {
    // The fields of all three tabs are filled, so a key leaking in from a tab that is not open
    // would break the exact comparison.
    const entries = {
      ...emptyWithdrawal,
      wallet: WalletType.FOMCX,
      amount: '750',
      tab,
      upiId: 'me@upi',
      upiName: 'Me',
      bankName: 'SBI',
      bankAccountNumber: '123',
      ifsc: 'IFSC1',
      holderName: 'Holder',
      bankType: 'Current' as const,
      usdtAddress: 'TAddr',
    };
    const params = withdrawalParams(entries, user);
    expect(params).toEqual({
      auth_key: 'k1',
      login_user_id: '101',
      user_id: '101',
      is_bank: tab,
      amount: '750',
      is_forex: 0,
      ...keys,
    });
    // Six common keys come first, so the slice leaves the tab's own keys, and comparing them as
    // arrays checks their order too.
    expect(Object.keys(params).slice(6)).toEqual(Object.keys(keys));
  });

  // With just two wallets the source implies the target, so is_forex describes the from wallet;
  // the exact comparison would fail if the to wallet were added.
  it('a switch sends the from wallet only', () => {
    expect(switchParams({ from: WalletType.FOREX, to: WalletType.FOMCX, amount: '2' }, user)).toEqual({
      auth_key: 'k1',
      login_user_id: '101',
      user_id: '101',
      amount: '2',
      is_forex: 1,
    });
  });

  // The pattern requires version digit 1 at the start of the third group and 8, 9, a or b at the
  // start of the fourth. Both calls get the same time, so the difference has to come from
  // something besides the clock value.
  it('version-1 ids: the v1 layout, the RFC variant, unique within a millisecond', () => {
    const a = uuidV1(1766700000000);
    const b = uuidV1(1766700000000);
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(a).not.toBe(b);
  });
});

describe('lines', () => {
  // FO/MCX divides by the USDT rate: 1000 / 90 = 11.11. FOREX first multiplies by the dollar rate:
  // 100 × 83.5 / 90 = 92.78, and a wallet not yet chosen is reckoned the same way. An empty amount
  // or a zero USDT rate leaves a dash, whereas a bank deposit without a dollar rate has no line at
  // all.
  it.each([
    [
      'USDT, FO/MCX, 1000 at 90',
      deposit({ account: account('2'), amount: '1000' }),
      83.5,
      'Amount(USDT) - 11.11',
    ],
    [
      'USDT, FOREX, 100 at 90 and 83.5',
      deposit({ account: account('2'), wallet: WalletType.FOREX, amount: '100' }),
      83.5,
      'Amount(USDT) - 92.78',
    ],
    [
      'USDT, no wallet yet',
      deposit({ account: account('2'), wallet: undefined, amount: '100' }),
      83.5,
      'Amount(USDT) - 92.78',
    ],
    ['USDT, empty amount', deposit({ account: account('2'), amount: '' }), 83.5, 'Amount(USDT) - -'],
    [
      'USDT, no rate',
      deposit({ account: account('2', { usdt_deposit_rate: '0' }), amount: '5' }),
      83.5,
      'Amount(USDT) - -',
    ],
    [
      'bank, FOREX, 2 at 83.5',
      deposit({ wallet: WalletType.FOREX, amount: '2' }),
      83.5,
      'Amount(INR) - ₹167.0',
    ],
    ['bank, FOREX, no dollar rate', deposit({ wallet: WalletType.FOREX, amount: '2' }), 0, ''],
    ['bank, FO/MCX', deposit(), 83.5, ''],
  ])('deposit: %s', (_, entries, usdInr, line) => expect(depositConversion(entries, usdInr)).toBe(line));

  // Unlike the deposit, a USDT withdrawal shows no line until a wallet is chosen. The USDT rate is
  // passed in as a number here, not read from an account, and a zero again gives a dash.
  it.each([
    [{ tab: 2 as const, wallet: undefined, amount: '1000' }, 83.5, 90, ''],
    [{ tab: 2 as const, wallet: WalletType.FOMCX, amount: '' }, 83.5, 90, 'Amount(USDT) - -'],
    [{ tab: 2 as const, wallet: WalletType.FOMCX, amount: '1000' }, 83.5, 90, 'Amount(USDT) - 11.11'],
    [{ tab: 2 as const, wallet: WalletType.FOMCX, amount: '1000' }, 83.5, 0, 'Amount(USDT) - -'],
    [{ tab: 0 as const, wallet: WalletType.FOREX, amount: '2' }, 83.5, 90, 'Amount(INR) - ₹167.0'],
    [{ tab: 1 as const, wallet: WalletType.FOREX, amount: '2' }, 0, 90, ''],
  ])('withdrawal %o at %s / %s → %j', (entries, usdInr, rate, line) =>
    expect(withdrawalConversion(entries, usdInr, rate)).toBe(line),
  );

  it('switch conversion and balances', () => {
    // The switch line keeps two decimals, so 2 × 83.5 reads 167.00 where the other forms show
    // 167.0. From FO/MCX the amount is divided instead: 1000 / 83.5 = 11.976, shown as 11.98.
    expect(switchConversion({ from: WalletType.FOREX, amount: '2' }, 83.5)).toBe('Amount(INR) : ₹167.00');
    expect(switchConversion({ from: WalletType.FOMCX, amount: '1000' }, 83.5)).toBe('Amount(INR) : $11.98');
    expect(switchConversion({ from: WalletType.FOMCX, amount: '1000' }, 0)).toBe('');
    expect(balanceText(WalletType.FOREX, undefined)).toBe('$0');
    // The points arrive as text and are printed with at least one decimal, so '25' becomes 25.0
    // while '12.5' stays as it is.
    const points = AllPointsModel.fromJson({
      trade_withdrawable_amount: '25',
      forex_withdrawable_amount: '12.5',
    });
    expect(balanceText(WalletType.FOMCX, points)).toBe('₹25.0');
    expect(balanceText(WalletType.FOREX, points)).toBe('$12.5');
  });
});
