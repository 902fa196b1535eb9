/*
 * Reads the report endpoints of one running simulated service and checks their paging, filters,
 * totals and account limits. `seed` puts the logs of an account into `sim.state` on a fixed day,
 * and `paged` then asks for that day over HTTP. Seeding has to come before the first read of a
 * log, or the rows would not lie on the day asked for. Expected counts come from the constants of
 * the log store, so they follow a change of the seeding.
 */
import { describe, expect, it } from 'vitest';
import { accountLogs, FOREX_REJECTIONS_PER_DAY, SEEDED_TODAY } from '../src/logs_store';
import { indianGrouped } from '../src/endpoints/logs';
import type { Json } from '../src/types';
import { authOf, postJson, withSim } from './support/sim_service.ts';

const sim = withSim();

// Every test seeds the reports of its accounts on a fixed day first.
const day = '2026-03-05';
/**
 * Months count from 0 in this constructor, so 2 is March and the date agrees with `day`. The hour
 * is local time.
 */
const anchor = new Date(2026, 2, 5, 16, 0, 0);

/** The clients of the seeded broker account '103'. */
const brokerClients = ['104', '105', '106'];

/**
 * The result of `accountLogs` is dropped: what matters is the log it leaves in `sim.state`, where
 * the endpoints find it.
 */
function seed(...userIds: string[]): void {
  for (const id of userIds) accountLogs(sim.state, sim.state.users.get(id)!, anchor);
}

/**
 * Sends a URL-encoded form. The body is a plain string, for which fetch would otherwise declare a
 * text type, so the header is set by hand.
 */
async function table(name: string, fields: Json): Promise<Json> {
  const form = new URLSearchParams();
  for (const [k, v] of Object.entries(fields)) form.append(k, String(v));
  const res = await fetch(`${sim.httpUrl}/datatablesApi/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
    body: form.toString(),
  });
  return (await res.json()) as Json;
}

/**
 * Both dates default to the seeded day. `extra` comes last and can replace any field: an earlier
 * `start_end` makes the range begin sooner, as it is the first day here.
 */
const paged = (name: string, userId: string, page: number, size: number, extra: Json = {}) =>
  table(name, {
    ...authOf(sim, userId),
    start_end: day,
    end_date: day,
    sEcho: page,
    iDisplayStart: (page - 1) * size,
    iDisplayLength: size,
    ...extra,
  });

const rows = (reply: Json) => reply.aaData as Json[];

describe('reports of the simulated service', () => {
  it('pages each log of the day to a short last page, newest first', async () => {
    // Only the clients are seeded for the broker, because the expected brokerage is the daily
    // count times the three of them.
    seed('101', ...brokerClients);
    // the broker reads the brokerage of all its clients
    const cases: [string, string, number, number][] = [
      ['getTradeRejectionLog.php', '101', 20, SEEDED_TODAY.rejections],
      ['tradeLogView.php', '101', 20, SEEDED_TODAY.tradeLogs],
      ['brokerBrokerageData.php', '103', 10, SEEDED_TODAY.brokerage * brokerClients.length],
    ];
    for (const [name, userId, size, total] of cases) {
      const seen: Json[] = [];
      // Rounds up so the short last page is read too: 45 rows in pages of 20 take 3 requests.
      for (let page = 1; page <= Math.ceil(total / size); page++)
        seen.push(...rows(await paged(name, userId, page, size)));
      expect(seen, name).toHaveLength(total);
      // The reports don't share one name for the time of a row, so the second is used where the
      // first is absent.
      const times = seen.map((r) => String(r.added_datetime ?? r.trade_time));
      expect(
        times.every((t) => t.startsWith(day)),
        name,
      ).toBe(true);
      expect([...times].sort().reverse(), name).toEqual(times);
    }
  });

  it('the rejection log holds stock orders in rupees; the forex ones come with a forex market filter', async () => {
    seed('101', '102');
    // A rejection row has no market of its own, so it is looked up by script name. An unknown
    // script gives undefined, which is in neither list of markets and fails the check.
    const marketOf = (r: Json) =>
      sim.state.scripts.find((s) => s.script_full_name === r.script_name)?.market_type_name;
    for (const userId of ['101', '102']) {
      const stock = rows(
        await paged('getTradeRejectionLog.php', userId, 1, 100, { start_end: '2026-03-02' }),
      );
      // 5 March brings the daily count; the 12 more rows come from 2 to 4 March.
      expect(stock).toHaveLength(SEEDED_TODAY.rejections + 12);
      expect(stock.every((r) => ['NSE', 'MCX', 'GLOBALFUTURE'].includes(String(marketOf(r))))).toBe(true);
    }
    const forex = [
      ...rows(
        await paged('getTradeRejectionLog.php', '101', 1, 100, {
          market_type_id: '5',
          start_end: '2026-03-02',
        }),
      ),
      ...rows(
        await paged('getTradeRejectionLog.php', '101', 1, 100, {
          market_type_id: '6',
          start_end: '2026-03-02',
        }),
      ),
    ];
    // The range from 2 to 5 March covers four days, and the two market filters together return
    // each day's forex rejections.
    expect(forex).toHaveLength(4 * FOREX_REJECTIONS_PER_DAY);
    expect(forex.every((r) => ['FOREX', 'COMEX'].includes(String(marketOf(r))))).toBe(true);
    // a stock-only account has no forex rejections
    expect(rows(await paged('getTradeRejectionLog.php', '102', 1, 100, { market_type_id: '5' }))).toEqual([]);
  });

  it('filters by days, market, script and a broker client', async () => {
    seed('101', '104', '105', '106');
    const all = rows(await paged('getTradeRejectionLog.php', '101', 1, 100, { start_end: '2026-03-02' }));
    expect(all).toHaveLength(SEEDED_TODAY.rejections + 12);
    // No `start_end` is given, so this covers the seeded day alone and is measured against that
    // day's count.
    const nse = rows(await paged('getTradeRejectionLog.php', '101', 1, 100, { market_type_id: '1' }));
    expect(nse.length).toBeGreaterThan(0);
    expect(nse.length).toBeLessThan(SEEDED_TODAY.rejections);
    // Empty filter fields must mean no filter, so a full page of 20 still comes back.
    const none = await paged('tradeLogView.php', '101', 1, 20, {
      market_type_id: '',
      script_id: '',
      user_id: '',
    });
    expect(rows(none)).toHaveLength(20);
    // the broker reads its clients' brokerage, one client at a time when asked
    const broker = rows(await paged('brokerBrokerageData.php', '103', 1, 100));
    expect(new Set(broker.map((r) => r.user_name))).toEqual(new Set(['client1', 'client2', 'client3']));
    const one = rows(await paged('brokerBrokerageData.php', '103', 1, 100, { user_id: '105' }));
    expect(new Set(one.map((r) => r.user_name))).toEqual(new Set(['client2']));
  });

  it('answers the brokerage total of every matching row, grouped the Indian way', async () => {
    seed(...brokerClients);
    const first = await paged('brokerBrokerageData.php', '103', 1, 10);
    const all = rows(await paged('brokerBrokerageData.php', '103', 1, 100));
    expect(all).toHaveLength(SEEDED_TODAY.brokerage * brokerClients.length);
    // Each amount is turned into whole paise before adding ('12.34' becomes 1234), so no fractions
    // build up over many rows.
    const paise = all.reduce((s, r) => s + Math.round(Number(r.commissoion_amount) * 100), 0);
    // The request asked for 10 rows, yet its total must equal the sum over all the rows.
    expect(first.total_brokerage).toBe(indianGrouped(paise));
    // 12500050 paise are 125000.50 rupees; the last three digits form one group and those before
    // go in twos, giving 1,25,000.50.
    expect([indianGrouped(12500050), indianGrouped(99), indianGrouped(123456)]).toEqual([
      '1,25,000.50',
      '0.99',
      '1,234.56',
    ]);
  });

  it('searches the quantity settings by script name and pages them', async () => {
    // Page 3 starts at row 40, so a short but filled page means between 41 and 59 settings.
    const page3 = await paged('getScriptQtyData.php', '101', 3, 20);
    expect(rows(page3).length).toBeGreaterThan(0);
    expect(rows(page3).length).toBeLessThan(20);
    const nif = rows(await paged('getScriptQtyData.php', '101', 1, 20, { sSearch: 'nif' }));
    expect(nif.length).toBeGreaterThan(0);
    expect(nif.every((r) => String(r.script_name).toLowerCase().includes('nif'))).toBe(true);
  });

  it('lists the blocked scripts of the account asked for', async () => {
    const reply = await postJson(sim, '/clientApi/getScripBlocked.php', {
      ...authOf(sim, '101'),
      user_id: '101',
    });
    expect(reply.status).toBe('ok');
    expect(reply.data).toHaveLength(4);
    // Account 104 is a client of broker 103, so the valid key of 101 doesn't open its list.
    const other = await postJson(sim, '/clientApi/getScripBlocked.php', {
      ...authOf(sim, '101'),
      user_id: '104',
    });
    expect(other.status).toBe('error');
  });
});
