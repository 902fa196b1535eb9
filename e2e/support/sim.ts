// The simulated service as the browser tests reach it: its address, its control routes and what
// it has recorded.

/** Base address of the simulated service's HTTP side. */
export const sim = `http://localhost:${process.env.SIM_HTTP_PORT ?? '18080'}`;

/**
 * Posts JSON to the service and answers its JSON. A control route that refuses the call is a
 * fault of the test itself, so a non-2xx answer throws.
 */
export async function simPost(path: string, body: unknown = {}): Promise<unknown> {
  const res = await fetch(`${sim}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`POST ${path} answered HTTP ${res.status}: ${await res.text()}`);
  return res.json();
}

export async function simGet<T>(path: string): Promise<T> {
  return (await (await fetch(`${sim}${path}`)).json()) as T;
}

/** The service's in-memory state; `ext` holds each feature's own data. */
export function simState<T extends { ext: object }>(): Promise<T> {
  return simGet<T>('/sim/state');
}

/** The requests the service has recorded for one endpoint (name without ".php"). */
export async function simRequests(endpoint: string): Promise<{ body: Record<string, unknown> }[]> {
  return (
    await simGet<{ requests: { body: Record<string, unknown> }[] }>(`/sim/requests?endpoint=${endpoint}`)
  ).requests;
}

/** How many requests an endpoint has had. */
export async function requestsTo(endpoint: string): Promise<number> {
  const { count } = await simGet<{ count: number }>(`/sim/requests?endpoint=${endpoint}`);
  return count;
}

/** The watch list of a user as the service keeps it. */
export async function serverWatchlist(userId: string): Promise<string[]> {
  const state = await simState<{
    ext: { watchlists?: { byUser?: Record<string, { stock: { key: string }[] }> } };
  }>();
  return (state.ext.watchlists?.byUser?.[userId]?.stock ?? []).map((e) => e.key);
}

/**
 * The row key ("<instrument>-<trade_id>") of an account's position in an instrument, once the
 * service holds it (an account's book is seeded when it is first read; every position has an id
 * of its own).
 */
export async function simPositionKey(owner: string, instrument: string): Promise<string> {
  for (let i = 0; i < 100; i++) {
    const state = await simState<{
      ext: { positions?: { positions: { owner: string; key: string; trade_id: string }[] } };
    }>();
    const p = state.ext.positions?.positions.find((q) => q.owner === owner && q.key === instrument);
    if (p) return `${instrument}-${p.trade_id}`;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the service holds no position of ${owner} in ${instrument}`);
}
