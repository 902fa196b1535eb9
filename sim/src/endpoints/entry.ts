// Endpoints of the entry flow that are not about the user record itself: the pending server
// notification shown on the home shell after sign in, and the script list the filters offer.
import type { SimState } from '../state.ts';
import { ok, type EndpointModule, type Json } from '../types.ts';

export interface SimNotification {
  title: string;
  message: string;
}

/** Pending notifications by user id; a user without an entry gets the default one. */
export function userNotifications(state: SimState): Map<string, SimNotification[]> {
  return state.features.notifications;
}

const defaultNotification: SimNotification = {
  title: 'Market Update',
  message: 'Markets are open. Trade safely and keep your margins in view.',
};

/** The scripts of every market grouped by `market_type_id`, one entry per contract. */
function scriptExpiryList(state: SimState, marketTypeIds: ReadonlySet<string> | undefined): Json {
  const list: Record<string, Json[]> = {};
  for (const s of state.scripts) {
    if (marketTypeIds && !marketTypeIds.has(s.market_type_id)) continue;
    (list[s.market_type_id] ??= []).push({
      script_expiry_id: s.script_expiry_id,
      script_id: s.script_id,
      script_lot_qty: String(s.lot_size),
      script_name: s.script_name,
      script_name_2: s.script_name_2,
      script_full_name: s.script_full_name,
    });
  }
  return list;
}

function userMarketTypeIds(json: Json): Set<string> | undefined {
  const types = json.market_types;
  if (!Array.isArray(types)) return undefined;
  const ids = new Set<string>();
  for (const t of types) {
    if (t && typeof t === 'object' && 'market_type_id' in t) ids.add(String((t as Json).market_type_id));
  }
  return ids;
}

const entry: EndpointModule = {
  client: {
    getusernotification: ({ state, user }) => {
      const id = String(user?.json.user_id ?? '');
      const pending = userNotifications(state).get(id) ?? [defaultNotification];
      if (pending.length === 0) return ok([], 'No Notification');
      return ok(
        pending.map((n) => ({ ...n })),
        'Notification found',
      );
    },
    getscriplist: ({ state, user }) => {
      const types = user ? userMarketTypeIds(user.json) : undefined;
      return ok([], 'Script list', { script_expiry_list: scriptExpiryList(state, types) });
    },
  },
};

export default entry;
