/*
 * Checks the data a fresh simulator starts with: users, scripts, the configuration document and
 * widened option chains. Records are read through the app's own models, key rules and colour
 * check, so seeded data the app could not read fails here. The user tests share one SimState and
 * must leave it unchanged; tests that alter or fill a state build their own. The script tests pass
 * a fixed date to seedScripts, which keeps the expected expiries independent of the day they run.
 */
import { describe, expect, it } from 'vitest';
import { AllPointsModel } from '../../src/models/all_points_model';
import { UserModel } from '../../src/models/user_model';
import { MarketType } from '../../src/utils/enums';
import { HexColor } from '../../src/utils/hex_color';
import { forexScriptKey, stockScriptKey } from '../../src/utils/script_key';
import { seedBrokerBook, seedBulkPositions } from '../src/endpoints/positions';
import { exchangeCode, scriptDigits, stepOf } from '../src/feed';
import { DEMO_LOGINS, seedConfig, seedScripts } from '../src/seed';
import { SimState, type SimMarketName, type SimScript } from '../src/state';

/**
 * The Record type makes the compiler demand an entry for each simulator market, so a new market
 * name cannot be forgotten here. The coverage test below also takes its list of markets from these
 * keys.
 */
const marketOf: Record<SimMarketName, MarketType> = {
  NSE: MarketType.NSE,
  MCX: MarketType.MCX,
  NSEOPT: MarketType.NSEOPT,
  GLOBALFUTURE: MarketType.GLOBALFUTURE,
  FOREX: MarketType.FOREX,
  COMEX: MarketType.COMEX,
};

/**
 * GLOBALFUTURE is keyed by the forex rule, although the stock user, whose forex flag is false, has
 * that market too.
 */
const forexMode = (s: SimScript) =>
  s.market_type_name === 'FOREX' || s.market_type_name === 'COMEX' || s.market_type_name === 'GLOBALFUTURE';

describe('seeded users', () => {
  const state = new SimState();
  const read = (login: string) => UserModel.fromJson(state.userByLogin(login)!.json);

  it('reads every user record and points object with the app’s own readers', () => {
    for (const user of state.users.values()) {
      expect(() => UserModel.fromJson(user.json)).not.toThrow();
      expect(() => AllPointsModel.fromJson(user.points)).not.toThrow();
    }
    // Compares order as well as content: the users map must iterate in the order of DEMO_LOGINS.
    expect(DEMO_LOGINS.map((d) => d.loginId)).toEqual([...state.users.values()].map((u) => u.json.login_id));
  });

  it.each([
    [
      'demo',
      true,
      '1',
      '3',
      [
        MarketType.NSE,
        MarketType.MCX,
        MarketType.NSEOPT,
        MarketType.GLOBALFUTURE,
        MarketType.FOREX,
        MarketType.COMEX,
      ],
    ],
    ['stock', false, '1', '3', [MarketType.NSE, MarketType.MCX, MarketType.NSEOPT, MarketType.GLOBALFUTURE]],
    ['broker', true, '1', '5', MarketType.values],
    ['newuser', true, '0', '3', MarketType.values],
  ])(
    '%s: forex %s, first password changed "%s", user type "%s", its markets',
    (login, forex, changed, type, markets) => {
      const u = read(login);
      expect(u.forex_allowed).toBe(forex);
      expect(u.first_password_changed).toBe(changed);
      expect(u.user_type).toBe(type);
      expect(u.market_types.map((m) => m.marketType)).toEqual(markets);
    },
  );

  it('has the fixed demo login, a broker with clients, and an inactive user', () => {
    // The record's login is demo, so finding it under DEMO shows that letter case does not matter
    // for the lookup.
    const demo = state.userByLogin('DEMO')!;
    expect(demo.password).toBe('demo1234');
    expect(demo.active).toBe(true);
    // toContain compares strictly and the mapped ids are numbers, hence the conversion of user_id.
    expect(read('demo').mappedData.map((m) => m.userId)).toContain(Number(demo.json.user_id));
    const broker = state.userByLogin('broker')!;
    expect(state.clientsOf(broker.json.user_id).map((c) => c.json.login_id)).toEqual([
      'client1',
      'client2',
      'client3',
    ]);
    expect(state.userByLogin('inactive')!.active).toBe(false);
  });

  it('gives a reset fresh copies of the seeded records', () => {
    const s = new SimState();
    const demo = s.userByLogin('demo')!;
    demo.json.user_fname = 'Changed';
    s.issueAuthKey(demo);
    s.config.status = false;
    s.scripts[0]!.rate = 1;
    // Has to come after the four changes above. The user is looked up again afterwards, because a
    // check on the old demo object would say nothing about the records the state now holds.
    s.reset();
    const again = s.userByLogin('demo')!;
    expect(again.json.user_fname).toBe('Demo Trader');
    expect(again.authKey).toBeUndefined();
    expect(s.config.status).toBe(true);
    expect(s.scripts[0]!.rate).not.toBe(1);
  });
});

describe('seeded scripts', () => {
  // Months count from 0, so this is 21 December 2026 at 10:00 local time, eight days before the
  // near expiry.
  const now = new Date(2026, 11, 21, 10);
  const scripts = seedScripts(now);

  it('covers every market, with unique row keys and contracts', () => {
    for (const market of Object.keys(marketOf))
      expect(scripts.some((s) => s.market_type_name === market)).toBe(true);
    expect(new Set(scripts.map((s) => s.checkScriptName)).size).toBe(scripts.length);
    expect(new Set(scripts.map((s) => `${s.script_id}/${s.script_expiry_id}`)).size).toBe(scripts.length);
  });

  it('keys each script by the app’s row key rule, which is also the feed’s instrument id', () => {
    for (const s of scripts) {
      const m = marketOf[s.market_type_name];
      const key = forexMode(s)
        ? forexScriptKey(m, s.script_name, s.script_expiry_type)
        : stockScriptKey(m, s.script_name, s.script_expiry_type);
      expect(s.checkScriptName).toBe(key);
    }
    // The codes do not follow the market names: NSE maps to FO, while NSEOPT maps to NSE, so the
    // two are easily confused.
    const codes = {
      NSE: 'FO',
      MCX: 'MCX',
      NSEOPT: 'NSE',
      GLOBALFUTURE: 'GLOBAL',
      FOREX: 'FOREX',
      COMEX: 'COMEX',
    };
    for (const s of scripts) expect(exchangeCode(s.market_type_name)).toBe(codes[s.market_type_name]);
  });

  it('quotes a buy below and a sell above the rate, at the script’s decimals', () => {
    for (const s of scripts) {
      expect(s.buy).toBeLessThan(s.sell);
      // The buy may equal the rate, whereas the sell must lie strictly above it.
      expect(s.buy).toBeLessThanOrEqual(s.rate);
      expect(s.sell).toBeGreaterThan(s.rate);
      expect(s.rate).toBeGreaterThan(0);
      // Rounding to the script's decimals must change nothing: with two digits 105.25 would pass
      // and 105.257 would not.
      expect(Number(s.rate.toFixed(s.digit))).toBe(s.rate);
      expect(s.lot_size).toBeGreaterThan(0);
      expect(scriptDigits(s)).toBe(s.digit);
      // Futures and spots start with the spread the feed keeps while it walks.
      if (s.market_type_name !== 'NSEOPT')
        expect(s.sell).toBeCloseTo(s.rate + stepOf(s.rate, s.digit), s.digit);
    }
    const forex = scripts.filter((s) => s.market_type_name === 'FOREX');
    expect(forex.map((s) => s.script_name)).toEqual(expect.arrayContaining(['EURUSD', 'GBPUSD']));
    expect(forex.every((s) => s.digit >= 3 && s.digit <= 5)).toBe(true);
  });

  it('orders the series of a future by expiry, none before today', () => {
    const today = '2026-12-21';
    for (const s of scripts) {
      expect(s.expiry_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      // Comparing plain strings gives date order here, because the pattern checked above fixes the
      // widths of year, month and day.
      expect(s.expiry_date >= today).toBe(true);
    }
    const nifty = scripts.filter((s) => s.market_type_name === 'NSE' && s.script_name === 'NIFTY');
    expect(nifty.map((s) => s.checkScriptName)).toEqual(['NIFTY-I', 'NIFTY-II', 'NIFTY-III']);
    // These are the last Tuesdays of December, January and February, so the series also crosses a
    // year end.
    expect(nifty.map((s) => s.expiry_date)).toEqual(['2026-12-29', '2027-01-26', '2027-02-23']);
    expect(nifty[0]!.expiry_date_orginal).toBe('29DEC2026');
  });

  // On the expiry day itself NIFTY-I is still the December contract; one day later the name passes
  // to the January one.
  it.each([
    [new Date(2026, 11, 29), '2026-12-29'],
    [new Date(2026, 11, 30), '2027-01-26'],
  ])('rolls the near month after its expiry day (%s)', (day, first) => {
    expect(seedScripts(day).find((s) => s.checkScriptName === 'NIFTY-I')?.expiry_date).toBe(first);
  });

  it('lists option strikes as a call and a put each, over several expiries', () => {
    const opts = scripts.filter((s) => s.market_type_name === 'NSEOPT' && s.script_name === 'NIFTY');
    const expiries = new Set(opts.map((s) => s.expiry_date));
    expect(expiries.size).toBeGreaterThanOrEqual(2);
    for (const s of opts) {
      expect(s.script_expiry_type).toBe(s.checkScriptName);
      expect(s.script_expiry_type).toContain(`_${s.term}_${s.strike}`);
      // Looks for a partner with the same expiry and strike but another term, so a call without
      // its put fails, and so does the reverse.
      expect(
        opts.some((o) => o.expiry_date === s.expiry_date && o.strike === s.strike && o.term !== s.term),
      ).toBe(true);
    }
    const spot = scripts.find((s) => s.checkScriptName === 'NIFTY-I')!.rate;
    // ISO dates sort as text in date order, so the first element is the nearest expiry.
    const near = [...expiries].sort()[0];
    const deepCall = opts.find((s) => s.expiry_date === near && s.term === 'CE' && s.strike! < spot - 400)!;
    // A call this far below the market must be worth at least about its intrinsic value. With a
    // spot of 24000 and a strike of 23500, the rate would have to be above 499.
    expect(deepCall.rate).toBeGreaterThan(spot - deepCall.strike! - 1);
  });
});

describe('seeded configuration document', () => {
  it('holds readable colours and the keys the app reads', () => {
    const doc = seedConfig() as {
      status: unknown;
      data: Record<string, unknown> & { appColors: Record<string, Record<string, string>> };
    };
    expect(doc.status).toBe(true);
    for (const theme of Object.values(doc.data.appColors)) {
      for (const text of Object.values(theme)) expect(HexColor.isValid(text)).toBe(true);
    }
    expect(doc.data.appColors.lightTheme!.primaryColor).not.toBe(doc.data.appColors.darkTheme!.primaryColor);
    expect(doc.data).toMatchObject({
      isToConsiderLTP: true,
      useSocketForTrade: false,
      refreshOnTrade: false,
      forceUpdate: false,
    });
  });
});

describe('a widened option chain', () => {
  const now = new Date(2026, 11, 21, 10);

  it('lists that many strikes each side in every chain, positive and keyed once, for a book of 1,000', () => {
    const seeded = seedScripts(now).filter((s) => s.market_type_name === 'NSEOPT');
    // The second argument is the number of strikes on each side. A wide chain reaches far down as
    // well as up, which is why strikes and rates are checked to stay above zero.
    const wide = seedScripts(now, 50).filter((s) => s.market_type_name === 'NSEOPT');
    expect(wide.length).toBeGreaterThan(1000);
    expect(wide.length).toBeGreaterThan(seeded.length);
    expect(new Set(wide.map((s) => s.checkScriptName)).size).toBe(wide.length);
    expect(wide.every((s) => s.strike! > 0 && s.rate > 0)).toBe(true);
    // every strike of the seeded chain is still listed
    const keys = new Set(wide.map((s) => s.checkScriptName));
    expect(seeded.every((s) => keys.has(s.checkScriptName))).toBe(true);

    const state = new SimState(undefined, 50);
    expect(state.scripts.filter((s) => s.market_type_name === 'NSEOPT')).toHaveLength(wide.length);
    // A reset lists the scripts anew and must keep the width given to the constructor, or the
    // chain would shrink in the middle of a run.
    state.reset();
    expect(state.scripts.filter((s) => s.market_type_name === 'NSEOPT')).toHaveLength(wide.length);
    const demo = state.userByLogin('demo')!;
    // Runs on the state after its reset, so the chain listed there must also be wide enough to
    // carry the book.
    expect(seedBulkPositions(state, demo, 1000)).toBe(1000);
    // and a broker's 100 client groups of 10, each client on instruments of its own
    expect(seedBrokerBook(state, state.users.get('103')!, 100, 1000)).toBe(1000);
    // The broker ends with exactly 100 clients, not 103: the three seeded ones count towards the
    // number asked for.
    expect(state.clientsOf('103')).toHaveLength(100);
  });
});
