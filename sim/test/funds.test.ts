/*
 * Runs the deposit, withdrawal and transfer histories, the withdrawal cancel and the receiving
 * accounts against a simulated service over HTTP. List requests go through table() as form posts
 * and their rows come back under aaData, while the cancel and the account list go through
 * postJson. The cancel test also reads sim.state directly, because it compares the stored
 * withdrawal and the user's points with what the endpoint answers.
 */
import { describe, expect, it } from 'vitest';
import { FUND_ROWS, historiesOf } from '../src/endpoints/funds';
import type { Json } from '../src/types';
import { authOf, postJson, withSim } from './support/sim_service.ts';

const sim = withSim();

async function table(name: string, fields: Json): Promise<Json> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, String(v));
  const res = await fetch(`${sim.httpUrl}/datatablesApi/${name}`, { method: 'POST', body: form });
  return (await res.json()) as Json;
}

const rows = (reply: Json) => reply.aaData as Json[];
/**
 * iDisplayStart is a row offset, not a page number: page 3 asks for 20 rows from offset 40.
 */
const paging = (page: number) => ({ sEcho: page, iDisplayStart: (page - 1) * 20, iDisplayLength: 20 });

describe('fund histories of the simulated service', () => {
  it.each(['depositList.php', 'withdraw_list.php', 'transferList.php'])(
    '%s pages 20, 20, 5 rows, newest first',
    async (endpoint) => {
      const auth = authOf(sim, '101');
      const sizes: number[] = [];
      const times: string[] = [];
      for (const page of [1, 2, 3, 4]) {
        const reply = await table(endpoint, { ...auth, ...paging(page) });
        expect(reply.status).toBe('ok');
        sizes.push(rows(reply).length);
        times.push(...rows(reply).map((r) => String(r.added_datetime)));
      }
      // Page 4 starts at offset 60, past the last row, and must give an empty list with status ok
      // instead of an error.
      expect(sizes).toEqual([20, 20, FUND_ROWS - 40, 0]);
      // The times are compared as text against a sorted copy; sorting times itself would reorder
      // the array under test. Equal times cannot fail this check.
      expect(times).toEqual([...times].sort().reverse());
    },
  );

  it('filters by day range and status code', async () => {
    const auth = authOf(sim, '101');
    const all = rows(await table('depositList.php', { ...auth, ...paging(1), iDisplayLength: 100 }));
    // Taking the day from an existing row guarantees that the range has something to match. The
    // first ten characters are the date part.
    const day = String(all[10]!.added_datetime).slice(0, 10);
    const sameDay = rows(
      await table('depositList.php', { ...auth, ...paging(1), start_date: day, end_date: day }),
    );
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
      // Three codes at 15 rows each make up the 45 rows of the 20, 20, 5 paging.
      expect(list.length).toBe(15);
      expect(new Set(list.map((r) => r.status))).toEqual(new Set([status]));
    }
  });

  it('answers the USDT withdraw rate with the withdrawal page and proofs on its own address', async () => {
    const auth = authOf(sim, '101');
    const reply = await table('withdraw_list.php', { ...auth, ...paging(1) });
    expect(reply.usdt_withdraw_rate).toBe(88.5);
    const deposits = rows(await table('depositList.php', { ...auth, ...paging(1) }));
    // Deposits without a picture carry an empty proof, so the first one with a proof is searched
    // for.
    const proof = String(deposits.find((d) => d.proof !== '')!.proof);
    expect(proof.startsWith(`${sim.httpUrl}/uploads/proof/`)).toBe(true);
    const picture = await fetch(proof);
    expect(picture.headers.get('content-type')).toContain('image/svg+xml');
  });

  it('cancels only a pending withdrawal of the account, and returns its amount', async () => {
    const auth = authOf(sim, '101');
    const user = sim.state.users.get('101')!;
    // This is the stored object itself. The later check on pending relies on the endpoint changing
    // it in place.
    const pending = historiesOf(sim.state, user).withdrawals.find((w) => w.status === 'Pending')!;
    const approved = historiesOf(sim.state, user).withdrawals.find((w) => w.status === 'Approved')!;
    const key = pending.is_forex === 'FOREX' ? 'forex_withdrawable_amount' : 'trade_withdrawable_amount';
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
    // With 1000 points before and an amount of 250, the answer must show 1250 in the balance
    // chosen by is_forex.
    expect((answer.all_points as Json)[key]).toBe(before + Number(pending.amount));
    expect(pending).toMatchObject({ status: 'Rejected', admin_remarks: 'Self Cancelled' });
    // The first cancel left it Rejected, so a repeat must fail, or the amount would be returned
    // twice.
    expect(await cancel(pending.wd_id)).toMatchObject({ status: 'error' });
    expect(await cancel(approved.wd_id)).toMatchObject({ status: 'error' });
    expect(await cancel('no-such-id')).toMatchObject({ status: 'error' });
  });

  it('lists the three receiving accounts', async () => {
    const auth = authOf(sim, '101');
    const reply = await postJson(sim, '/clientApi/getBankData.php', auth);
    expect((reply.result as Json[]).map((a) => a.is_bank)).toEqual(['1', '0', '2']);
  });
});
