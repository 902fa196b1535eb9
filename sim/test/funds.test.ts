/*
 * Drives the fund endpoints of one running simulated service over HTTP and checks the histories,
 * withdrawals, cancels, switches and deposits they answer. `authOf` gives the fields that sign a
 * request in; `table` and `postJson` send it, and `rows` or `all_points` is read from the reply.
 * Some steps look straight into `sim.state`, which the service itself works on, to find a row id
 * or a figure. Tests that move points read the figures first and compare the change, so they don't
 * depend on seeded amounts.
 */
import { describe, expect, it } from 'vitest';
import { FUND_ROWS, historiesOf } from '../src/endpoints/funds';
import type { Json } from '../src/types';
import { authOf, postJson, withSim } from './support/sim_service.ts';

const sim = withSim();

/**
 * Every value goes out as form text, so the number 20 arrives as '20'. The HTTP status is not
 * looked at: callers check the `status` field of the parsed answer.
 */
async function table(name: string, fields: Json): Promise<Json> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, String(v));
  const res = await fetch(`${sim.httpUrl}/datatablesApi/${name}`, { method: 'POST', body: form });
  return (await res.json()) as Json;
}

/**
 * The cast checks nothing: an answer without `aaData` gives undefined here, and the caller fails
 * on its first use.
 */
const rows = (reply: Json) => reply.aaData as Json[];
/**
 * Pages count from 1 but `iDisplayStart` is a row offset from 0, so page 3 starts at row 40.
 */
const paging = (page: number) => ({ sEcho: page, iDisplayStart: (page - 1) * 20, iDisplayLength: 20 });

describe('fund histories of the simulated service', () => {
  it.each(['depositList.php', 'withdraw_list.php', 'transferList.php'])(
    '%s pages 20, 20, 5 rows, newest first',
    async (endpoint) => {
      const auth = authOf(sim, '101');
      const sizes: number[] = [];
      const times: string[] = [];
      // Page 4 starts at row 60, past the last row, and must come back empty instead of repeating
      // an earlier page.
      for (const page of [1, 2, 3, 4]) {
        const reply = await table(endpoint, { ...auth, ...paging(page) });
        expect(reply.status).toBe('ok');
        sizes.push(rows(reply).length);
        // Times are gathered across the pages, so the order check below also covers the step from
        // one page to the next.
        times.push(...rows(reply).map((r) => String(r.added_datetime)));
      }
      expect(sizes).toEqual([20, 20, FUND_ROWS - 40, 0]);
      // `sort` works in place, hence the copy. Comparing as text gives time order because the
      // strings begin with the year and day.
      expect(times).toEqual([...times].sort().reverse());
    },
  );

  it('filters by day range and status code', async () => {
    const auth = authOf(sim, '101');
    // `iDisplayLength` has to follow the spread of `paging`, which sets it to 20; the later key
    // wins.
    const all = rows(await table('depositList.php', { ...auth, ...paging(1), iDisplayLength: 100 }));
    // Taking the day from a listed row guarantees that the range filter has something to find.
    const day = String(all[10]!.added_datetime).slice(0, 10);
    const sameDay = rows(
      await table('depositList.php', { ...auth, ...paging(1), start_date: day, end_date: day }),
    );
    // Without this check an empty answer would pass, because `every` is true for an empty list.
    expect(sameDay.length).toBeGreaterThan(0);
    expect(sameDay.every((r) => String(r.added_datetime).startsWith(day))).toBe(true);
    for (const [code, status] of [
      ['0', 'Pending'],
      ['1', 'Approved'],
      ['2', 'Rejected'],
    ]) {
      const list = rows(
        await table('withdraw_list.php', { ...auth, ...paging(1), iDisplayLength: 100, status: code }),
      );
      // Three codes with 15 rows each account for the 45 rows that the paging test reads as 20, 20
      // and 5.
      expect(list.length).toBe(15);
      expect(new Set(list.map((r) => r.status))).toEqual(new Set([status]));
    }
  });

  it('answers the USDT withdraw rate with the withdrawal page and proofs on its own address', async () => {
    const auth = authOf(sim, '101');
    const reply = await table('withdraw_list.php', { ...auth, ...paging(1) });
    expect(reply.usdt_withdraw_rate).toBe(88.5);
    const deposits = rows(await table('depositList.php', { ...auth, ...paging(1) }));
    const proof = String(deposits.find((d) => d.proof !== '')!.proof);
    expect(proof.startsWith(`${sim.httpUrl}/uploads/proof/`)).toBe(true);
    const picture = await fetch(proof);
    expect(picture.headers.get('content-type')).toContain('image/svg+xml');
  });

  it('cancels only a pending withdrawal of the account, and returns its amount', async () => {
    const auth = authOf(sim, '101');
    const user = sim.state.users.get('101')!;
    // This is the service's own row, not a copy of it: the check after the cancel reads the new
    // status from the same object.
    const pending = historiesOf(sim.state, user).withdrawals.find((w) => w.status === 'Pending')!;
    const approved = historiesOf(sim.state, user).withdrawals.find((w) => w.status === 'Approved')!;
    // A row names its wallet 'FOREX', while requests send `is_forex` as 1 or 0. The choice has to
    // agree with `withdrawableKey`.
    const key = pending.is_forex === 'FOREX' ? 'forex_withdrawable_amount' : 'trade_withdrawable_amount';
    // Copied out as a number before the cancel, since `user.points` is live and would show the
    // raised figure afterwards.
    const before = Number(user.points[key]);
    const cancel = (id: unknown) =>
      postJson(sim, '/clientApi/withdraw_status.php', {
        ...auth,
        user_id: '101',
        withdraw_id: id,
        withdraw_status: '2',
        remark: 'Self Cancelled',
      });
    const answer = await cancel(pending.wd_id);
    expect(answer).toMatchObject({ status: 'ok' });
    expect((answer.all_points as Json)[key]).toBe(before + Number(pending.amount));
    expect(pending).toMatchObject({ status: 'Rejected', admin_remarks: 'Self Cancelled' });
    // The row is already Rejected by now. Refusing the second cancel keeps the amount from being
    // returned twice.
    expect(await cancel(pending.wd_id)).toMatchObject({ status: 'error' });
    expect(await cancel(approved.wd_id)).toMatchObject({ status: 'error' });
    expect(await cancel('no-such-id')).toMatchObject({ status: 'error' });
  });

  it('a switch moves the total, credit + points, withdrawable and free points of both wallets', async () => {
    const auth = authOf(sim, '109');
    const points = async () =>
      (await postJson(sim, '/clientApi/getMarginBalance.php', auth)).all_points as Json;
    const figures = ['point', 'credit_balance', 'free_point'] as const;
    // The free points carry the wallet at the end of their name (`free_point_trade`), the other
    // two at the front (`trade_point`).
    const of = (p: Json, kind: 'trade' | 'forex', f: (typeof figures)[number]) =>
      Number(p[f === 'free_point' ? `free_point_${kind}` : `${kind}_${f}`]);
    const before = await points();
    const answer = await postJson(sim, '/clientApi/walletTransfer.php', {
      ...auth,
      is_forex: 1,
      amount: '100',
    });
    expect(answer.status).toBe('ok');
    const after = answer.all_points as Json;
    // The forex wallet loses dollars and the other gains rupees: at a rate of 80, taking out 100
    // adds 8000.
    const usdInr = Number(sim.state.users.get('109')!.json.USD_INR);
    for (const f of figures) {
      expect(of(after, 'forex', f)).toBeCloseTo(of(before, 'forex', f) - 100, 2);
      expect(of(after, 'trade', f)).toBeCloseTo(of(before, 'trade', f) + 100 * usdInr, 2);
    }
    expect(Number(after.forex_withdrawable_amount)).toBeCloseTo(
      Number(before.forex_withdrawable_amount) - 100,
      2,
    );
    // the next read says the same
    expect(await points()).toEqual(after);
  });

  it('a withdrawal takes its amount out of the wallet and a cancel puts it back', async () => {
    const auth = authOf(sim, '101');
    const before = (await postJson(sim, '/clientApi/getMarginBalance.php', auth)).all_points as Json;
    const sent = await postJson(sim, '/clientApi/addWithdrawal.php', {
      ...auth,
      is_forex: 0,
      amount: '250',
      is_bank: '0',
      upi_name: 'Demo',
      upi_id: 'demo@upi',
    });
    // The free points drop by the same 250 as the balance because a withdrawal leaves the part
    // used by open positions alone.
    const after = sent.all_points as Json;
    for (const key of [
      'trade_point',
      'trade_credit_balance',
      'free_point_trade',
      'trade_withdrawable_amount',
    ])
      expect(Number(after[key])).toBeCloseTo(Number(before[key]) - 250, 2);
    // The newest withdrawal stands first, so index 0 is the one just sent; its `wd_id` is needed
    // for the cancel.
    const row = historiesOf(sim.state, sim.state.users.get('101')!).withdrawals[0]!;
    const cancelled = await postJson(sim, '/clientApi/withdraw_status.php', {
      ...auth,
      user_id: '101',
      withdraw_id: row.wd_id,
      withdraw_status: '2',
      remark: 'Self Cancelled',
    });
    // Compares the whole points object, so the cancel must leave no other figure changed either.
    expect(cancelled.all_points).toEqual(before);
  });

  it('keeps the picture a deposit sent and serves it from its row; a UTR deposit has no proof', async () => {
    const auth = authOf(sim, '101');
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4, 5]);
    // Sends one deposit and returns its row as the history lists it; `extra` adds the part that
    // differs between the kinds of proof.
    const deposit = async (proofType: string, extra: (form: FormData) => void) => {
      const form = new FormData();
      for (const [k, v] of Object.entries({ ...auth, is_forex: '0', bank_id: '1', amount: '500' }))
        form.append(k, String(v));
      form.append('depositProofType', proofType);
      extra(form);
      const res = await fetch(`${sim.httpUrl}/clientApi/addDeposit.php`, { method: 'POST', body: form });
      // Has to pass before the list is read: after a refused deposit, row 0 would be an older one.
      expect(((await res.json()) as Json).status).toBe('ok');
      return rows(await table('depositList.php', { ...auth, ...paging(1) }))[0]!;
    };
    const withPicture = await deposit('1', (f) =>
      f.append('deposit_proof', new Blob([bytes], { type: 'image/png' }), 'slip.png'),
    );
    const proof = String(withPicture.proof);
    expect(proof.startsWith(`${sim.httpUrl}/uploads/proof/`)).toBe(true);
    const picture = await fetch(proof);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(bytes);
    const withUtr = await deposit('2', (f) => f.append('utr', '123456789012'));
    expect(withUtr).toMatchObject({ proof: '', utr: '123456789012' });
    // a file that is not a picture is not served back
    const other = await deposit('1', (f) =>
      f.append('deposit_proof', new Blob(['<script>1</script>'], { type: 'text/html' }), 'x.html'),
    );
    // The deposit itself is accepted, as the helper has checked; only its proof stays empty.
    expect(other.proof).toBe('');
  });

  it('lists the three receiving accounts', async () => {
    const auth = authOf(sim, '101');
    const reply = await postJson(sim, '/clientApi/getBankData.php', auth);
    expect((reply.result as Json[]).map((a) => a.is_bank)).toEqual(['1', '0', '2']);
  });
});
