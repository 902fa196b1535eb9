// The client's ledger ("getClientsValanLedger.php"): an opening balance, then one valan a week
// with its debit or credit and the running balance, the odd deposit, in stock rupees or forex
// dollars. Rows with a valan link to their statement page (see ledger_routes.ts).
import type { SimState, SimUser } from '../state.ts';
import { ok, type EndpointModule, type Json } from '../types.ts';

const weeks = 12;
const dayMs = 24 * 60 * 60 * 1000;

const pad = (n: number) => String(n).padStart(2, '0');
const iso = (d: Date) => `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
const shown = (d: Date) => `${pad(d.getUTCDate())}-${pad(d.getUTCMonth() + 1)}-${d.getUTCFullYear()}`;
const money = (n: number) => (Math.round(n * 100) / 100).toFixed(2);

/** "Today" of the service, as a UTC midnight. */
function ledgerToday(state: SimState): Date {
  const [y, m, d] = state.clock.today().split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d));
}

/** A small deterministic generator per user and mode, so a ledger reads the same every time. */
function generator(seedText: string): () => number {
  let seed = 2166136261;
  for (const ch of seedText) seed = Math.imul(seed ^ ch.charCodeAt(0), 16777619) >>> 0;
  return () => {
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
    return seed / 2 ** 32;
  };
}

export interface SimLedgerEntry {
  valan_name: string;
  date: Date;
  debit: number;
  credit: number;
  valan_id: string;
  /** A valan has a statement page; deposits and the opening balance do not. */
  valan: boolean;
}

/** Every entry of the user's ledger in one mode, oldest first, ending at the service's today. */
export function ledgerEntries(state: SimState, user: SimUser, forex: boolean): SimLedgerEntry[] {
  const random = generator(`${String(user.json.user_id)}-${forex ? 'fx' : 'st'}`);
  const today = ledgerToday(state);
  // the last Friday on or before today closes the newest valan
  const lastFriday = new Date(today.getTime() - ((today.getUTCDay() + 2) % 7) * dayMs);
  const scale = forex ? 120 : 8000;
  const entries: SimLedgerEntry[] = [];
  for (let w = weeks - 1; w >= 0; w--) {
    const date = new Date(lastFriday.getTime() - w * 7 * dayMs);
    const amount = Math.round((random() * 2 - 0.9) * scale * 100) / 100;
    const weekNo = Math.ceil(((date.getTime() - Date.UTC(date.getUTCFullYear(), 0, 1)) / dayMs + 1) / 7);
    entries.push({
      valan_name: `W${weekNo}`,
      date,
      debit: amount < 0 ? -amount : 0,
      credit: amount > 0 ? amount : 0,
      valan_id: `${forex ? 'F' : 'S'}${date.getUTCFullYear()}${pad(weekNo)}`,
      valan: true,
    });
    if (w % 5 === 2) {
      entries.push({
        valan_name: 'Deposit',
        date: new Date(date.getTime() - 2 * dayMs),
        debit: 0,
        credit: forex ? 500 : 25000,
        valan_id: `D${forex ? 'F' : 'S'}${date.getUTCFullYear()}${pad(weekNo)}`,
        valan: false,
      });
    }
  }
  return entries.sort((a, b) => a.date.getTime() - b.date.getTime());
}

function statementUrl(baseUrl: string, user: SimUser, entry: SimLedgerEntry, forex: boolean): string {
  const q = new URLSearchParams({ valan_id: entry.valan_id, user_id: String(user.json.user_id) });
  if (forex) q.set('isForex', '1');
  return `${baseUrl}/valanStatement.php?${q.toString()}`;
}

const ledger: EndpointModule = {
  client: {
    getclientsvalanledger: ({ state, user, body, origin }) => {
      if (!user) return ok([]);
      const forex = body.isForex === '1' || body.isForex === 1;
      if (forex && user.json.forex_allowed !== true && user.json.forex_allowed !== '1')
        return { status: 'error', message: 'Forex is not allowed for this account', data: [] };
      const opening = forex ? 1000 : 50000;
      const start =
        typeof body.start_date === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(body.start_date)
          ? body.start_date
          : undefined;
      const all = ledgerEntries(state, user, forex);
      let balance = opening;
      const before = start ? all.filter((e) => iso(e.date) < start) : [];
      for (const e of before) balance += e.credit - e.debit;
      const shownFrom = start ?? iso(all[0]?.date ?? ledgerToday(state));
      const rows: Json[] = [
        {
          valan_name: 'Opening Balance',
          date: shown(new Date(`${shownFrom}T00:00:00Z`)),
          date1: shownFrom,
          debit: '-',
          credit: money(balance),
          balance: money(balance),
          download: '',
          valan_id: '0',
          user_id: String(user.json.user_id),
          valan_type: false,
        },
      ];
      let deposits = 0;
      for (const e of all) {
        if (start && iso(e.date) < start) continue;
        balance += e.credit - e.debit;
        if (!e.valan) deposits += e.credit;
        rows.push({
          valan_name: e.valan_name,
          date: shown(e.date),
          date1: iso(e.date),
          debit: e.debit > 0 ? money(e.debit) : '-',
          credit: e.credit > 0 ? money(e.credit) : '-',
          balance: money(balance),
          download: e.valan ? statementUrl(origin ?? '', user, e, forex) : '',
          valan_id: e.valan_id,
          user_id: String(user.json.user_id),
          valan_type: e.valan,
        });
      }
      return ok(rows, 'Ledger found', { totalDeposit: money(deposits), isShowDeposit: 1 });
    },
  },
};

export default ledger;
