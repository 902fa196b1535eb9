/*
 * Checks `LedgerNotifier` from request to stored fields, with a simulated service answering
 * `getClientsValanLedger`. Before a test runs, the service state, its faults, the cache and the
 * app mode go back to a known start, and `identity` is rebuilt from a new sign-in. Plain reads use
 * the rows the service holds; `prepare` swaps in a hand-written body, and delay faults hold an
 * answer back so that a later request, a mode switch or a reset overtakes it. The app mode must
 * agree with the `isForex` value sent, or the notifier drops the answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CacheService } from '../services/cache_service';
import { MemoryBackend } from '../services/write_through_store';
import { withAppSim } from '../test_support/app_sim';
import { signInOnSim } from '../test_support/sim_harness';
import { AppTheme } from '../utils/enums';
import { appNotifier } from './app_notifier';
import { LedgerNotifier } from './ledger_notifier';

// The ledger against the simulated service: both modes, the start date, overlapping reads.

const sim = withAppSim();
let identity: () => Record<string, unknown>;

const answer = (data: unknown, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ status: 'ok', message: 'Ledger found', data, ...extra });
/**
 * The amounts are `unknown` so that a case can pass text, JSON numbers or a balance such as 'n/a'
 * that does not read.
 */
const row = (name: string, debit: unknown, credit: unknown, balance: unknown) => ({
  valan_name: name,
  date: '04-12-2026',
  date1: '2026-12-04',
  debit,
  credit,
  balance,
  download: 'http://127.0.0.1:1/valanStatement.php?valan_id=1',
  valan_id: '1',
  valan_type: true,
});
const prepare = (body: string) =>
  sim.faults.addFault({ kind: 'not-object', endpoint: 'getClientsValanLedger', body });

beforeEach(() => {
  sim.state.reset();
  sim.faults.clear();
  CacheService.useBackend(new MemoryBackend());
  const session = signInOnSim(sim, '101');
  identity = () => ({ ...session.params, user_id: '101' });
  appNotifier.changeAppMode(AppTheme.STOCKS);
});
// The mode is held by the module-wide `appNotifier`, so a test that ends in forex mode would
// otherwise hand it on.
afterEach(() => appNotifier.changeAppMode(AppTheme.STOCKS));

describe('reading the ledger', () => {
  it('reads the stock ledger in order, with its closing balance and totals', async () => {
    const n = new LedgerNotifier();
    const reply = await n.fetchLedger(identity());
    expect(reply?.status).toBe('ok');
    expect(n.ledgerList.length).toBeGreaterThan(5);
    expect(n.ledgerList[0].valan_name).toBe('Opening Balance');
    expect(n.closingBalance).toBe(Number(n.ledgerList[n.ledgerList.length - 1].balance));
    expect(n.isShowDeposit).toBe(true);
    expect(n.totalDeposit).toBeGreaterThan(0);
    expect(n.ledgerMode).toBe(AppTheme.STOCKS);
    expect(n.isLedgerLoading).toBe(false);
    // The request log holds the endpoint in lower case and without `.php`; a stock read is
    // recognised by `isForex` being absent.
    const sent = sim.requests().filter((r) => r.endpoint === 'getclientsvalanledger');
    expect(sent.at(-1)?.body).not.toHaveProperty('isForex');
  });

  it('forex rows come with isForex "1" and are of another wallet', async () => {
    const stock = new LedgerNotifier();
    await stock.fetchLedger(identity());
    // The switch has to come before the forex read: `fetchLedger` keeps an answer when the app
    // mode equals the mode taken from the params, and `ledgerMode` would stay undefined otherwise.
    appNotifier.changeAppMode(AppTheme.FOREX);
    const forex = new LedgerNotifier();
    await forex.fetchLedger({ ...identity(), isForex: '1' });
    expect(forex.ledgerMode).toBe(AppTheme.FOREX);
    expect(forex.ledgerList[0].credit).not.toBe(stock.ledgerList[0].credit);
  });

  it('a start date keeps the rows from that date on, opening with the balance before it', async () => {
    const n = new LedgerNotifier();
    await n.fetchLedger(identity());
    const all = n.ledgerList;
    const from = all[Math.floor(all.length / 2)].date1;
    await n.fetchLedger({ ...identity(), start_date: from });
    expect(n.ledgerList[0].valan_name).toBe('Opening Balance');
    // `date1` is year-month-day text, so comparing strings compares dates; the first row is left
    // out because it is the opening balance.
    expect(n.ledgerList.slice(1).every((r) => r.date1 >= from)).toBe(true);
    expect(n.ledgerList.length).toBeLessThan(all.length);
    expect(n.closingBalance).toBeCloseTo(Number(all[all.length - 1].balance), 2);
  });

  it.each([
    [
      'three rows, the last at -250.50',
      [row('W1', '100', '-', '100'), row('W2', '-', '50', '150'), row('W3', '400.50', '-', '-250.50')],
      {},
      { rows: 3, closing: -250.5, deposit: 0, show: false },
    ],
    [
      'totals present',
      [row('W1', '-', '25', '25')],
      { totalDeposit: '1200.5', isShowDeposit: '1' },
      { rows: 1, closing: 25, deposit: 1200.5, show: true },
    ],
    [
      'isShowDeposit 0 and numbers as JSON numbers',
      [row('W1', 12, 0, 12.25)],
      { totalDeposit: 3, isShowDeposit: 0 },
      { rows: 1, closing: 12.25, deposit: 3, show: false },
    ],
    [
      'one unreadable row is left out',
      [row('W1', '-', '5', '5'), { valan_name: 7 }, row('W3', '-', '5', '10')],
      {},
      { rows: 2, closing: 10, deposit: 0, show: false },
    ],
    [
      'a last balance that does not read',
      [row('W1', '-', '5', 'n/a')],
      {},
      { rows: 1, closing: 0, deposit: 0, show: false },
    ],
  ])('%s', async (_, data, extra, expected) => {
    prepare(answer(data, extra));
    const n = new LedgerNotifier();
    await n.fetchLedger(identity());
    expect(n.ledgerList).toHaveLength(expected.rows);
    // The last row that reads sets the closing balance, so the case with a skipped middle row
    // still gets 10 from W3, while 'n/a' reads as undefined and falls back to 0.
    expect(n.closingBalance).toBe(expected.closing);
    expect(n.totalDeposit).toBe(expected.deposit);
    expect(n.isShowDeposit).toBe(expected.show);
    expect(n.lastError).toBeUndefined();
  });

  it.each([
    [
      'an error answer',
      JSON.stringify({ status: 'error', message: 'Ledger not available', data: [] }),
      'Ledger not available',
    ],
    [
      'a totalDeposit that does not read',
      answer([row('W9', '-', '1', '1')], { totalDeposit: 'many' }),
      'Something Went Wrong',
    ],
    ['no data list', JSON.stringify({ status: 'ok', message: 'x' }), 'Something Went Wrong'],
  ])('%s keeps the rows shown and says why', async (_, body, message) => {
    const n = new LedgerNotifier();
    await n.fetchLedger(identity());
    const shown = n.ledgerList;
    const closing = n.closingBalance;
    // 'many' makes `readTotalDeposit` throw before any field is assigned, so W9 never replaces the
    // rows of the first read.
    prepare(body);
    await n.fetchLedger(identity());
    expect(n.ledgerList).toBe(shown);
    expect(n.closingBalance).toBe(closing);
    expect(n.lastError).toBe(message);
    expect(n.isLedgerLoading).toBe(false);
  });
});

describe('overlapping reads', () => {
  it('an older answer arriving last is dropped: the newest request wins', async () => {
    const n = new LedgerNotifier();
    await n.fetchLedger(identity());
    const all = n.ledgerList;
    sim.faults.addFault({ kind: 'delay', delayMs: 300, endpoint: 'getClientsValanLedger' });
    const slow = n.fetchLedger({ ...identity() });
    const fast = n.fetchLedger({ ...identity(), start_date: all[all.length - 2].date1 });
    // `slow` took request number 2 and `fast` number 3, so when `slow` ends last its number no
    // longer matches and its full list is dropped.
    await Promise.all([slow, fast]);
    expect(n.ledgerList.length).toBeLessThan(all.length);
  });

  it("an answer for the mode the user left is dropped, and the other mode's rows are never kept", async () => {
    const n = new LedgerNotifier();
    await n.fetchLedger(identity());
    sim.faults.addFault({ kind: 'delay', delayMs: 200, endpoint: 'getClientsValanLedger' });
    const stockRead = n.fetchLedger(identity());
    appNotifier.changeAppMode(AppTheme.FOREX);
    await stockRead;
    // No newer request exists here; the answer is dropped because the app mode no longer matches,
    // and the rows of the first read stay with their stock mode.
    expect(n.ledgerMode).toBe(AppTheme.STOCKS);
    const forexRead = n.fetchLedger({ ...identity(), isForex: '1' });
    // Checked before awaiting: `fetchLedger` clears the other mode's rows synchronously, ahead of
    // its first `await`.
    expect(n.ledgerList).toEqual([]);
    await forexRead;
    expect(n.ledgerMode).toBe(AppTheme.FOREX);
  });

  it('reset empties everything and drops the answer still on its way', async () => {
    const n = new LedgerNotifier();
    await n.fetchLedger(identity());
    sim.faults.addFault({ kind: 'delay', delayMs: 150, endpoint: 'getClientsValanLedger' });
    const late = n.fetchLedger(identity());
    // `reset` raises the request number, so the late read skips the updates in its `finally` too;
    // the loader goes down because `reset` lowers it itself.
    n.reset();
    await late;
    expect(n.ledgerList).toEqual([]);
    expect(n.closingBalance).toBe(0);
    expect(n.ledgerMode).toBeUndefined();
    expect(n.isLedgerLoading).toBe(false);
  });
});
