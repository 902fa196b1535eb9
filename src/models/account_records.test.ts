/*
 * Checks the account records against hand-written JSON: what `fromJson` accepts, converts and
 * fills in, and what `toJson` writes back. `fullUser` supplies every key that `UserModel` writes
 * and `minimalUser` only the required ones, and the failing user cases replace one key of the full
 * record so that this key alone causes the refusal. A refused read throws `RecordReadError`. Round
 * trips go through JSON text, the form in which a record is stored.
 */
import { describe, expect, it } from 'vitest';
import { MarketType } from '../utils/enums';
import { AllPointsModel, allPointsKeys } from './all_points_model';
import { BrokerModel } from './broker_model';
import { ExchangeModel } from './exchange_model';
import { MappedUserModel } from './mapped_user_model';
import { Marquee } from './marquee';
import { RecordReadError } from './record_reader';
import { UserModel } from './user_model';

/**
 * Both ids are whole numbers here, while the user's own `user_id` must be text; the failing cases
 * below hold each record to its own type.
 */
const linked = {
  user_id: 12,
  userId: 12,
  login_id: 'demo2',
  user_fname: 'Second',
  userName: 'demo2',
  userFullName: 'Second Demo',
  userType: '3',
  user_type_name: 'Client',
};

/**
 * The key order is part of the test, since `toJson` must write the same sequence; a new key
 * belongs at the position where it is written. Values mix numbers and texts on purpose to exercise
 * the conversions.
 */
const fullUser = {
  user_id: '7',
  mappedData: [linked],
  first_password_changed: 1,
  login_id: 'demo',
  login_string: 'demo@7',
  user_type: '3',
  nse_margin: '100 / 500',
  mcx_margin: '0 / 200',
  nseopt_margin: '10 / 20',
  cricket_margin: '0 / 0',
  forex_margin: '5 / 50',
  comex_margin: '1 / 9',
  forex_allowed: '1',
  user_fname: 'Demo',
  auth_key: 'k-123',
  gujrati_chhanel: 'https://tv.example/gu',
  hindi_chhanel: null,
  english_chhanel: 'https://tv.example/en',
  market_types: [
    { market_type_id: '1', market_type_name: 'NSE' },
    { market_type_id: '6', market_type_name: 'FOREX' },
  ],
  security_pin: { pin: 1234 },
  marquee: { text: 'Markets open at 9:15', showMarquee: true },
  unreadNotificationCount: 3,
  isLedgerView: false,
  auto_square_off_alert_sound: '0',
  auto_square_off_alert: '1',
  trade_clear_alert: '0',
  trade_sound: '1',
  whtsapp_support: '+911234567890',
  USD_INR: '83.25',
  show_deposit: 1,
  show_withdraw: '0',
  show_switchPoint: '1',
};

/** The smallest answer that reads: only the required keys. */
const minimalUser = {
  user_id: '9',
  login_id: 'min',
  user_type: '3',
  user_fname: 'Min',
  auth_key: 'k-9',
  market_types: [],
  marquee: { showMarquee: false },
  isLedgerView: true,
};

/**
 * Serialising drops keys whose value is undefined, so a record must also read back equal without
 * them.
 */
const throughText = (json: unknown) => JSON.parse(JSON.stringify(json)) as unknown;

describe('UserModel', () => {
  it('writes every key in order and reads its own stored text back to an equal record', () => {
    const user = UserModel.fromJson(fullUser);
    const written = user.toJson();
    expect(Object.keys(written)).toEqual(Object.keys(fullUser));
    expect(UserModel.fromJson(throughText(written))).toEqual(user);
    // Shows the conversions: the number 1 becomes '1', 3 becomes '3', and the text '83.25' becomes
    // the number 83.25. Each market type also gains a `marketType` that the input did not have.
    expect(written).toMatchObject({
      first_password_changed: '1',
      forex_allowed: '1',
      unreadNotificationCount: '3',
      USD_INR: 83.25,
      show_deposit: '1',
      nse_margin: '100 / 500',
      trade_clear_alert: '0',
      security_pin: { pin: 1234 },
      market_types: [
        { market_type_id: '1', market_type_name: 'NSE', marketType: 'NSE' },
        { market_type_id: '6', market_type_name: 'FOREX', marketType: 'FOREX' },
      ],
    });
    // `toEqual` ignores classes, so the linked account's type needs a check of its own.
    expect(user.mappedData[0]).toBeInstanceOf(MappedUserModel);
    expect(user.market_types.map((m) => m.marketType)).toEqual([MarketType.NSE, MarketType.FOREX]);
  });

  it('fills the defaults of absent keys and keeps them through a round trip', () => {
    const user = UserModel.fromJson(minimalUser);
    // The defaults differ by key. An absent `first_password_changed` or `unreadNotificationCount`
    // becomes the text 'null', not a null value, while an absent channel is a real null. The alert
    // and sound switches default to '1' and the `show_` switches to '0'.
    expect(user).toMatchObject({
      mappedData: [],
      first_password_changed: 'null',
      login_string: '',
      nse_margin: '0 / 0',
      mcx_margin: '0 / 0',
      nseopt_margin: '0 / 0',
      cricket_margin: '0 / 0',
      forex_margin: '0 / 0',
      comex_margin: '0 / 0',
      forex_allowed: false,
      gujrati_chhanel: null,
      unreadNotificationCount: 'null',
      auto_square_off_alert_sound: '1',
      auto_square_off_alert: '1',
      trade_clear_alert: '1',
      trade_sound: '1',
      whtsapp_support: '-',
      USD_INR: 0,
      show_deposit: '0',
      show_withdraw: '0',
      show_switchPoint: '0',
    });
    expect(user.marquee.text).toBeUndefined();
    expect(UserModel.fromJson(throughText(user.toJson()))).toEqual(user);
  });

  // Only 1 and '1' count as allowed; even the boolean true reads as false. Writing '1' or '0'
  // rather than a boolean is therefore what lets the flag survive a round trip.
  it.each([
    [1, true],
    ['1', true],
    [2, false],
    [true, false],
    ['0', false],
    [undefined, false],
  ])('forex_allowed %j reads %j and is written as "1"/"0"', (value, expected) => {
    const user = UserModel.fromJson({ ...minimalUser, forex_allowed: value });
    expect(user.forex_allowed).toBe(expected);
    expect(user.toJson().forex_allowed).toBe(expected ? '1' : '0');
  });

  // A patch of undefined leaves the key present without a value, which must fail just as a missing
  // key does. For `USD_INR`, an empty text is refused although an absent key reads as 0, and a
  // decimal comma is not accepted.
  it.each([
    ['isLedgerView missing', { isLedgerView: undefined }],
    ['isLedgerView as the text "true"', { isLedgerView: 'true' }],
    ['user_id as a number', { user_id: 7 }],
    ['auth_key missing', { auth_key: undefined }],
    ['market_types missing', { market_types: undefined }],
    ['a market type without a name', { market_types: [{ market_type_id: '1' }] }],
    ['marquee missing', { marquee: undefined }],
    ['marquee without showMarquee', { marquee: { text: 'x' } }],
    ['USD_INR not a number', { USD_INR: '83,25' }],
    ['USD_INR empty', { USD_INR: '' }],
    ['a linked account with a text id', { mappedData: [{ ...linked, user_id: '12' }] }],
    ['mappedData not a list', { mappedData: { a: 1 } }],
    ['a margin that is not a text', { nse_margin: { used: 1 } }],
  ])('fails the read with %s', (_, patch) => {
    expect(() => UserModel.fromJson({ ...fullUser, ...patch })).toThrow(RecordReadError);
  });

  // Each row is a list of arguments, so `[[]]` passes one empty array as the value.
  it.each([[null], [[]], ['user'], [undefined]])('fails the read of %j', (value) => {
    expect(() => UserModel.fromJson(value)).toThrow(RecordReadError);
  });

  it('copy() is independent of the original', () => {
    const user = UserModel.fromJson(fullUser);
    const copy = user.copy();
    copy.first_password_changed = '0';
    // Changing a nested record is the real test: a copy that shared the `mappedData` entries would
    // change the original's `login_id` too.
    copy.mappedData[0].login_id = 'changed';
    expect(user.first_password_changed).toBe('1');
    expect(user.mappedData[0].login_id).toBe('demo2');
  });
});

describe('MappedUserModel, Marquee, BrokerModel', () => {
  it('round-trip in key order', () => {
    expect(MappedUserModel.fromJson(linked).toJson()).toEqual(linked);
    // `toEqual` does not compare key order, so the keys are compared separately as arrays.
    expect(Object.keys(MappedUserModel.fromJson(linked).toJson())).toEqual(Object.keys(linked));
    const broker = { broker_name: 'Client One', broker_id: '21' };
    expect(BrokerModel.fromJson(broker).toJson()).toEqual(broker);
    // The marquee text is kept as it came, even as a list, whereas `showMarquee` must be a real
    // boolean, as the '1' case below shows.
    expect(Marquee.fromJson({ text: ['a', 1], showMarquee: false }).toJson()).toEqual({
      text: ['a', 1],
      showMarquee: false,
    });
  });

  // Each read is wrapped in a function so that it throws inside `expect` and not while the table
  // is being built.
  it.each([
    ['linked user_id 12.5', () => MappedUserModel.fromJson({ ...linked, user_id: 12.5 })],
    ['linked without userFullName', () => MappedUserModel.fromJson({ ...linked, userFullName: undefined })],
    ['broker id as a number', () => BrokerModel.fromJson({ broker_name: 'A', broker_id: 21 })],
    ['broker without a name', () => BrokerModel.fromJson({ broker_id: '21' })],
    ['marquee showMarquee "1"', () => Marquee.fromJson({ text: 'x', showMarquee: '1' })],
  ])('fail the read: %s', (_, read) => {
    expect(read).toThrow(RecordReadError);
  });
});

describe('ExchangeModel', () => {
  // The name decides both the feed code and the market, and the two need not match: 'NOPT' gives
  // code 'NSE' but market NSEOPT. Case is ignored, so 'nse' reads like 'NSE', but spaces are not
  // trimmed. Names that are not recognised, such as ' nse' or 'GLOBALFUTURE', end up as COMEX in
  // both columns.
  it.each([
    ['NSE', 'FO', MarketType.NSE],
    ['nse', 'FO', MarketType.NSE],
    ['MCX', 'MCX', MarketType.MCX],
    ['NOPT', 'NSE', MarketType.NSEOPT],
    ['NSE OPT', 'COMEX', MarketType.COMEX],
    ['NSEOPT', 'COMEX', MarketType.COMEX],
    ['Global', 'GLOBAL', MarketType.GLOBALFUTURE],
    ['GLOBALFUTURE', 'COMEX', MarketType.COMEX],
    ['FOREX', 'FOREX', MarketType.FOREX],
    ['COMEX', 'COMEX', MarketType.COMEX],
    [' nse', 'COMEX', MarketType.COMEX],
  ])('%j is feed code %j and market %s', (name, code, market) => {
    const m = ExchangeModel.fromJson({ market_type_id: '1', market_type_name: name });
    expect(m.socketIdentifier).toBe(code);
    expect(m.marketType).toBe(market);
  });

  it('writes marketType as the name text and ignores it when reading', () => {
    // The stored 'FOREX' contradicts the name on purpose: the market is worked out from 'NOPT'
    // again, so the written value is 'NSEOPT'.
    const m = ExchangeModel.fromJson({ market_type_id: '3', market_type_name: 'NOPT', marketType: 'FOREX' });
    expect(m.toJson()).toEqual({ market_type_id: '3', market_type_name: 'NOPT', marketType: 'NSEOPT' });
    expect(ExchangeModel.fromJson(m.toJson())).toEqual(m);
  });

  it('fails without a text id', () => {
    expect(() => ExchangeModel.fromJson({ market_type_id: 3, market_type_name: 'NSE' })).toThrow(
      RecordReadError,
    );
  });
});

describe('AllPointsModel', () => {
  it('reads numbers and decimal texts, absent and null as 0, and writes the sixteen keys in order', () => {
    const points = AllPointsModel.fromJson({
      trade_point: '1250.75',
      forex_point: 300,
      trade_credit: null,
      free_point_trade: '-12.5',
      forex_withdrawable_amount: '1e3',
    });
    expect(points).toMatchObject({
      trade_point: 1250.75,
      forex_point: 300,
      trade_credit: 0,
      free_point_trade: -12.5,
      forex_withdrawable_amount: 1000,
      used_trade_point: 0,
    });
    // Only five keys were given, yet all of them are written, in the order of `allPointsKeys`.
    expect(Object.keys(points.toJson())).toEqual([...allPointsKeys]);
    expect(AllPointsModel.fromJson(throughText(points.toJson()))).toEqual(points);
  });

  // Stricter than plain JavaScript conversion: `Number` would turn '' and ' ' into 0 and true into
  // 1, and `parseFloat` would read '12abc' as 12. Only an absent or null value may become 0.
  it.each([[''], ['12abc'], [true], [{ n: 1 }], [' ']])('fails the read when trade_point is %j', (value) => {
    expect(() => AllPointsModel.fromJson({ trade_point: value })).toThrow(RecordReadError);
  });
});
