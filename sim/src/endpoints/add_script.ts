// The add-script lists of the simulated service: the scripts of one market that can be added, in
// expiry order, and the option strikes of one underlying and expiry. The options of one
// underlying and expiry are offered as a single entry whose `script_expiry_id` stands for the
// whole series (the id of its lowest strike); the strike list takes that id back as `expiry_id`.
import { marketTypeById, type SimScript, type SimState } from '../state.ts';
import { trimmedText as text } from '../fields.ts';
import { fail, ok, type EndpointModule, type Json, type RequestContext } from '../types.ts';
import { userMarkets } from './watchlist.ts';

const compare = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** Options of one underlying and expiry, keyed "script_id|expiry date". */
const seriesKey = (s: SimScript): string => `${s.script_id}|${s.expiry_date}`;

/** The strikes of each option series, lowest strike first, calls before puts at one strike. */
function optionSeries(state: SimState): Map<string, SimScript[]> {
  const out = new Map<string, SimScript[]>();
  for (const s of state.scriptsOf('NSEOPT')) {
    const key = seriesKey(s);
    let list = out.get(key);
    if (!list) out.set(key, (list = []));
    list.push(s);
  }
  for (const list of out.values())
    list.sort((a, b) => (a.strike ?? 0) - (b.strike ?? 0) || compare(a.term ?? '', b.term ?? ''));
  return out;
}

/** The id that stands for a whole option series. */
const seriesId = (strikes: readonly SimScript[]): string => (strikes[0] as SimScript).script_expiry_id;

function entry(s: SimScript, expiryId: string, expiryType: string): Json {
  return {
    script_id: s.script_id,
    script_name: s.script_name,
    script_expiry_id: expiryId,
    expiry_date: s.expiry_date_orginal,
    script_expiry_date: s.expiry_date,
    script_expiry_type: expiryType,
    script_lot_qty: String(s.lot_size),
    expiry_date_orginal: s.expiry_date_orginal,
  };
}

/** The market of a request, when the user may trade it. */
function requestMarket(ctx: RequestContext): { market?: ReturnType<typeof marketTypeById>; error?: Json } {
  const market = marketTypeById(text(ctx.body.market_type_id));
  if (!market) return { error: fail('Invalid market type') };
  if (!userMarkets(ctx.user!).includes(market.market)) return { error: fail('Market not allowed') };
  return { market };
}

/**
 * "getMobileWatchlistFilter.php": every contract of the market, nearest expiry first and by name
 * within one expiry; for options one entry per underlying and expiry. The app leaves out what
 * the watchlist holds already.
 */
function filterList(ctx: RequestContext): Json {
  const { market, error } = requestMarket(ctx);
  if (!market) return error!;
  if (market.market === 'NSEOPT') {
    const rows = [...optionSeries(ctx.state).values()].map((strikes) => strikes[0] as SimScript);
    rows.sort((a, b) => compare(a.expiry_date, b.expiry_date) || compare(a.script_name, b.script_name));
    const series = optionSeries(ctx.state);
    return ok(rows.map((s) => entry(s, seriesId(series.get(seriesKey(s))!), s.script_name)));
  }
  const rows = [...ctx.state.scriptsOf(market.market)];
  rows.sort(
    (a, b) =>
      compare(a.expiry_date, b.expiry_date) ||
      compare(a.script_name, b.script_name) ||
      compare(a.script_expiry_type, b.script_expiry_type),
  );
  return ok(rows.map((s) => entry(s, s.script_expiry_id, s.script_expiry_type)));
}

/**
 * "getOPTStrikeRateMobile.php": the strikes of the option series named by `expiry_id`, calls
 * first, then puts, each by rising strike.
 */
function strikeList(ctx: RequestContext): Json {
  const { error } = requestMarket(ctx);
  if (error) return error;
  const expiryId = text(ctx.body.expiry_id);
  if (expiryId === '') return fail('Please select expiry');
  const named = ctx.state.scriptsOf('NSEOPT').find((s) => s.script_expiry_id === expiryId);
  if (!named) return fail('Expiry not found');
  const strikes = optionSeries(ctx.state).get(seriesKey(named)) ?? [];
  const row = (s: SimScript): Json => ({
    rate: String(s.strike ?? ''),
    check_script_name: s.checkScriptName,
    rate_id: s.rate_id ?? s.script_expiry_id,
    term: s.term ?? (s.checkScriptName.endsWith('PE') ? 'PE' : 'CE'),
  });
  const calls = strikes.filter((s) => s.term !== 'PE').map(row);
  const puts = strikes.filter((s) => s.term === 'PE').map(row);
  return ok([...calls, ...puts]);
}

const endpoints: EndpointModule = {
  client: {
    getmobilewatchlistfilter: filterList,
    getoptstrikeratemobile: strikeList,
  },
};

export default endpoints;
