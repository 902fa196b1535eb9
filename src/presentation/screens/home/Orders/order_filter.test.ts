/*
 * Runs the order filter against a simulated service and judges it by the requests that service
 * recorded, as well as by the book's state. Each test starts from a reset service, a fixed day and
 * a fresh sign-in, then builds its own notifier and takes choices from it. Choices are a working
 * copy: they reach the book only through Apply, which then reloads the pending and executed lists.
 * The simulator is shared by all tests, so the setup before each one has to finish before any
 * request is made.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrokerModel } from '../../../../models/broker_model';
import { ExchangeModel } from '../../../../models/exchange_model';
import type { Json } from '../../../../models/json';
import { ScriptWithExpiryModel } from '../../../../models/script_with_expiry_model';
import { ForexTradeNotifier } from '../../../../notifiers/forex_trade_notifier';
import { TradeNotifier } from '../../../../notifiers/trade_notifier';
import {
  loadMemoryCache,
  signInOnSim,
  startAppSim,
  stopAppSim,
  type Sim,
} from '../../../../test_support/sim_harness';
import { OrderType } from '../../../../utils/enums';
import { applyOrderFilter, choicesFromBook, resetOrderFilter } from './order_filter';

let sim: Sim;
/**
 * Replaced before each test, because the sign-in that supplies the parameters is repeated.
 */
let identity: () => Record<string, unknown>;

beforeAll(async () => {
  sim = await startAppSim({ tickRate: 0, ipAddress: undefined });
});
afterAll(() => stopAppSim(sim));

beforeEach(async () => {
  // The service's and the app's "today": 2 January 2025, 15:00 local time.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 0 is January. Only `Date` is faked; real timers keep running, so
  // the requests below can still complete.
  vi.setSystemTime(new Date(2025, 0, 2, 15, 0, 0));
  // The simulator keeps its own clock, which must be on the same day as the faked `Date` for the
  // default date range to fit its data.
  sim.state.clock.set('2025-01-02');
  await fetch(`${sim.httpUrl}/sim/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  await loadMemoryCache();
  const session = signInOnSim(sim, '103');
  // Gives a new object on every call, so keys added to one request's map cannot show up in the
  // next or in the session.
  identity = () => ({ ...session.params });
});
afterEach(() => {
  vi.useRealTimers();
  sim.state.clock.set(process.env.SIM_TODAY);
});

/**
 * Book requests in the order the simulator lists them, with copied bodies. The endpoint match
 * ignores letter case.
 */
function bookRequests(): Json[] {
  return sim
    .requests()
    .filter((r) => /orderbookdata/i.test(r.endpoint))
    .map((r) => ({ ...r.body }));
}

/**
 * Builds the market and script models from the simulator's own record, so their ids match its
 * data. An unknown key fails at once on reading the record's fields.
 */
function contract(key: string): { market: ExchangeModel; script: ScriptWithExpiryModel } {
  const s = sim.state.scriptByKey(key)!;
  return {
    market: new ExchangeModel(s.market_type_id, s.market_type_name),
    script: new ScriptWithExpiryModel(
      s.script_expiry_id,
      s.script_id,
      '1',
      s.script_name,
      s.script_name,
      key,
    ),
  };
}

describe('order filter', () => {
  it('Apply reloads both lists, pending first, with the chosen keys; the book lists only those orders', async () => {
    const trade = new TradeNotifier();
    const nifty = contract('NIFTY-I');
    const crude = contract('CRUDEOIL-I');
    const choices = choicesFromBook(trade);
    choices.setMarket(nifty.market);
    choices.setScript(nifty.script);
    choices.setMarket(crude.market);
    // A script belongs to one market, so choosing the crude market drops the NIFTY script. That is
    // why the market is set before the script.
    expect(choices.script).toBeUndefined();
    choices.setScript(crude.script);
    choices.setClient(new BrokerModel('Asha Client', '104'));
    // The first day travels as `end_date` and the last as `start_end`, as the expected keys below
    // show: 31 December 2024 and 2 January 2025.
    choices.setRange(new Date(2024, 11, 31), new Date(2025, 0, 2));
    await applyOrderFilter(trade, choices, identity);

    const sent = bookRequests();
    expect(sent.map((r) => (r.pending_trades ? 'pending' : 'executed'))).toEqual(['pending', 'executed']);
    for (const r of sent)
      expect(r).toMatchObject({
        market_type_id: crude.market.market_type_id,
        script_id: crude.script.script_id,
        user_id: '104',
        end_date: '2024-12-31',
        start_end: '2025-01-02',
        sEcho: '1',
        iDisplayStart: '0',
      });
    const pending = trade.orders(OrderType.PENDING);
    // Without this check an empty list would pass the `every` below.
    expect(pending.length).toBeGreaterThan(0);
    expect(pending.every((o) => o.symbol_name.startsWith('CRUDEOIL') && o.user_name === 'client1')).toBe(
      true,
    );
    // the panel reopens on what was applied
    const again = choicesFromBook(trade);
    expect([again.market, again.script, again.client?.broker_id]).toEqual([
      crude.market,
      crude.script,
      '104',
    ]);
    // The date comes back only because a range was picked; otherwise the panel's choices hold no
    // dates.
    expect(again.fromDateText).toBe('31-12-2024');
  });

  it('Reset reloads both lists with no market, script or client and today on both ends', async () => {
    const trade = new TradeNotifier();
    const choices = choicesFromBook(trade);
    choices.setMarket(contract('NIFTY-I').market);
    choices.setClient(new BrokerModel('Asha Client', '104'));
    choices.setRange(new Date(2024, 11, 1), new Date(2024, 11, 31));
    await applyOrderFilter(trade, choices, identity);
    // Apply has already sent its own two requests, so counting them first leaves only those of the
    // reset.
    const before = bookRequests().length;
    await resetOrderFilter(trade, identity);
    const sent = bookRequests().slice(before);
    expect(sent).toHaveLength(2);
    for (const r of sent) {
      expect(r).toMatchObject({ end_date: '2025-01-02', start_end: '2025-01-02' });
      // The keys must be absent altogether, not sent with an empty value.
      for (const key of ['market_type_id', 'script_id', 'user_id']) expect(r).not.toHaveProperty(key);
    }
    // The requests carried today, yet the panel gets no date: today is a default here, not a
    // picked day.
    expect(choicesFromBook(trade).result()).toMatchObject({ selectedMarket: undefined, fromDate: undefined });
  });

  it('choices that are never applied leave the book and its requests as they were', async () => {
    const trade = new TradeNotifier();
    const choices = choicesFromBook(trade);
    choices.setMarket(contract('NIFTY-I').market);
    // Setting a market on the choices does not touch the book's own filter; only Apply writes it
    // there.
    expect(trade.filterMarket.value).toBeUndefined();
    await resetOrderFilter(trade, identity);
    expect(bookRequests().at(-1)).not.toHaveProperty('market_type_id');
  });

  it('forex mode keeps the client choice but never sends it', async () => {
    const trade = new ForexTradeNotifier();
    const choices = choicesFromBook(trade);
    choices.setClient(new BrokerModel('Asha Client', '104'));
    await applyOrderFilter(trade, choices, identity);
    expect(trade.filterClient.value?.broker_id).toBe('104');
    // Both lists are checked, pending and executed. The client stays in the book's filter, as the
    // line before shows, but neither request carries it.
    expect(bookRequests().map((r) => 'user_id' in r)).toEqual([false, false]);
  });
});
