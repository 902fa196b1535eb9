/*
 * Posts to the simulated service's client API and compares the script lists it answers with the
 * scripts held in `sim.state`. Expected rows are computed from the state instead of being written
 * out, so the tests hold when the seeded contracts change. Requests go through `post`, which signs
 * them with keys issued directly in the state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Json } from '../src/types';
import { postJson, withSim } from './support/sim_service.ts';

// The add-script lists of the simulated service: contracts per market in expiry order, one entry
// per option underlying and expiry, and the strikes of that series.

const sim = withSim();
let keys: Record<string, string>;

// Keys are issued straight from the state, without a login request, and anew for each test because
// `reset()` clears the sessions and replaces the user objects.
beforeEach(() => {
  keys = {};
  for (const id of ['101', '102']) keys[id] = sim.state.issueAuthKey(sim.state.users.get(id)!);
});

/**
 * `body` is spread last, so a test can override the identity fields as well.
 */
const post = (name: string, body: Json, userId = '101'): Promise<Json> =>
  postJson(sim, `/clientApi/${name}.php`, {
    auth_key: keys[userId],
    login_user_id: userId,
    user_id: userId,
    ...body,
  });

const rows = (answer: Json) => answer.data as Json[];

describe('script lists', () => {
  it('lists every contract of a market, nearest expiry first', async () => {
    const answer = await post('getMobileWatchlistFilter', { market_type_id: '2' });
    expect(answer.status).toBe('ok');
    const list = rows(answer);
    expect(list).toHaveLength(sim.state.scriptsOf('MCX').length);
    // Dates written as yyyy-MM-dd sort by time when sorted as text. The copy matters: `sort()`
    // works in place, and sorting `dates` itself would compare the array with itself.
    const dates = list.map((r) => r.script_expiry_date as string);
    expect(dates).toEqual([...dates].sort());
    expect(Object.keys(list[0]!)).toEqual([
      'script_id',
      'script_name',
      'script_expiry_id',
      'expiry_date',
      'script_expiry_date',
      'script_expiry_type',
      'script_lot_qty',
      'expiry_date_orginal',
    ]);
  });

  it('offers each option underlying once per expiry, and its id brings back that whole series', async () => {
    const list = rows(await post('getMobileWatchlistFilter', { market_type_id: '3' }));
    // The set folds strikes into series: two strikes of one script with the same expiry date give
    // the same key and count once.
    const series = new Set(sim.state.scriptsOf('NSEOPT').map((s) => `${s.script_id}|${s.expiry_date}`));
    expect(list).toHaveLength(series.size);
    const nifty = list.find((r) => r.script_name === 'NIFTY')!;
    const strikes = rows(
      await post('getOPTStrikeRateMobile', { market_type_id: '3', expiry_id: nifty.script_expiry_id }),
    );
    const expected = sim.state
      .scriptsOf('NSEOPT')
      .filter((s) => s.script_id === nifty.script_id && s.expiry_date === nifty.script_expiry_date);
    expect(strikes.map((s) => s.check_script_name).sort()).toEqual(
      expected.map((s) => s.checkScriptName).sort(),
    );
    // calls first, then puts, each by rising strike
    const terms = strikes.map((s) => s.term);
    // For CE, CE, PE, PE this is 2 = 1 + 1; a mixed CE, PE, CE, PE gives 1 against 3 and fails.
    expect(terms.indexOf('PE')).toBe(terms.lastIndexOf('CE') + 1);
    // Converted to numbers because text order would put "10000" before "9500".
    const callRates = strikes.filter((s) => s.term === 'CE').map((s) => Number(s.rate));
    expect(callRates).toEqual([...callRates].sort((a, b) => a - b));
    expect(new Set(strikes.map((s) => s.rate_id)).size).toBe(strikes.length);
  });

  it.each([
    ['an unknown market', { market_type_id: '9' }, '101', 'Invalid market type'],
    ['a market the user may not trade', { market_type_id: '5' }, '102', 'Market not allowed'],
  ])('refuses %s', async (_, body, userId, message) => {
    expect(await post('getMobileWatchlistFilter', body, userId)).toMatchObject({ status: 'error', message });
  });

  it.each([
    [{ market_type_id: '3' }, 'Please select expiry'],
    [{ market_type_id: '3', expiry_id: 'nope' }, 'Expiry not found'],
  ])('a strike request %j is refused', async (body, message) => {
    expect(await post('getOPTStrikeRateMobile', body)).toMatchObject({ status: 'error', message });
  });
});
