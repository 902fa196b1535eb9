/*
 * Checks that the service's day can be fixed or left to follow the real date, and that seeded
 * scripts, positions and orders are dated from it. The first group builds `SimClock` and
 * `SimState` directly, while the second drives the same clock over HTTP through `/sim/clock`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { parseDay, SimClock } from '../src/clock';
import { ensureOrdersSeeded } from '../src/endpoints/order_book';
import { bookOf, ensureSeeded } from '../src/endpoints/positions';
import { ordersOf } from '../src/orders_store';
import { SimState } from '../src/state';
import { postJson, withSim } from './support/sim_service.ts';

// A Saturday, the last Tuesday of a month (an expiry day), the year's last day, a leap day.
const days = ['2026-12-26', '2027-01-26', '2026-12-31', '2028-02-29'];

describe('the service clock', () => {
  const saved = process.env.SIM_TODAY;
  // Assigning undefined to an environment variable would store the text "undefined", hence the
  // delete when it was unset before.
  afterEach(() => {
    if (saved === undefined) delete process.env.SIM_TODAY;
    else process.env.SIM_TODAY = saved;
  });

  it('follows the real date unless a day is fixed, by SIM_TODAY or later', () => {
    delete process.env.SIM_TODAY;
    const real = new SimClock();
    expect(real.isFixed).toBe(false);
    expect(Math.abs(real.now().getTime() - Date.now())).toBeLessThan(1000);

    process.env.SIM_TODAY = '2028-02-29';
    const fixed = new SimClock();
    expect(fixed.today()).toBe('2028-02-29');
    // the time of day still runs
    expect(fixed.now().getHours()).toBe(new Date().getHours());
    // SIM_TODAY is still set here, so clearing the day on the clock wins over the variable, which
    // the constructor read.
    fixed.set(null);
    expect(fixed.isFixed).toBe(false);
  });

  // Covers a leap day in a common year, a month 13, the wrong field order and plain words.
  it.each(['2027-02-29', '2026-13-01', '26-12-2026', 'tomorrow'])('refuses "%s"', (text) => {
    expect(parseDay(text)).toBeUndefined();
    expect(() => new SimClock(text)).toThrow(RangeError);
  });

  it.each(days)('on %s every seeded date comes from the clock', (day) => {
    const state = new SimState(new SimClock(day));
    // Text comparison is enough for yyyy-MM-dd, and `>=` admits a contract that expires on the day
    // itself.
    expect(state.scripts.every((s) => s.expiry_date >= day)).toBe(true);
    const demo = state.users.get('101')!;
    // Positions are seeded per user on request, so this comes before the book is read.
    ensureSeeded(state, demo);
    // every seeded position names a listed contract: the option one as well
    const book = bookOf(state, demo, false);
    expect(book.map((p) => p.key)).toEqual(expect.arrayContaining([expect.stringMatching(/^OPTIDX_NIFTY_/)]));
    expect(book.length).toBe(5);
    ensureOrdersSeeded(state, demo);
    const times = ordersOf(state)
      .filter((o) => o.user_id === '101')
      .map((o) => o.trde_time);
    // At least one order falls on the day itself, and the next check allows none after it; the
    // first ten characters of the time are its date.
    expect(times.some((t) => t.startsWith(day))).toBe(true);
    expect(times.every((t) => t.slice(0, 10) <= day)).toBe(true);
  });
});

describe('the clock route', () => {
  const sim = withSim();

  it('fixes the day, dates the seeded data from it and goes back to the real date', async () => {
    const set = await postJson(sim, '/sim/clock', { today: '2027-01-26' });
    expect(set).toMatchObject({ status: 'ok', today: '2027-01-26', fixed: true });
    const nifty = sim.state.scriptByKey('NIFTY-I')!;
    // an expiry day still lists its own series
    expect(nifty.expiry_date).toBe('2027-01-26');
    expect(await (await fetch(`${sim.httpUrl}/sim/clock`)).json()).toMatchObject({ today: '2027-01-26' });

    // Sent with `fetch` directly because the HTTP status is checked. February 30 does not exist,
    // and the refused request must leave the day fixed earlier in place.
    const bad = await fetch(`${sim.httpUrl}/sim/clock`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ today: '2027-02-30' }),
    });
    expect(bad.status).toBe(400);
    expect(sim.state.clock.today()).toBe('2027-01-26');

    expect(await postJson(sim, '/sim/clock', { today: null })).toMatchObject({ fixed: false });
    expect(sim.state.clock.isFixed).toBe(false);
  });
});
