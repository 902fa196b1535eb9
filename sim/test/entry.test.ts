/*
 * Signs in through the login endpoint as a client would, then uses the returned key to read
 * notifications and the script list. Notification cases are set up by writing into the
 * `userNotifications` map of the running state, so the next request sees them without a restart.
 */
import { describe, expect, it } from 'vitest';
import { userNotifications } from '../src/endpoints/entry';
import type { Json } from '../src/types';
import { postJson, withSim } from './support/sim_service.ts';

const sim = withSim();

const post = (path: string, body: Json): Promise<Json> => postJson(sim, path, body);

/**
 * Returns the whole login answer, since the tests need its `auth_key`, `user_id` and
 * `market_types`. The status check makes a failed sign in stop here, not in a later request.
 */
async function signIn(username: string, password: string): Promise<Json> {
  const answer = await post('/clientApi/login.php', { username, password });
  expect(answer.status).toBe('ok');
  return answer;
}

describe('entry endpoints', () => {
  it("the pending server notification: the default one, a user's own list, or none", async () => {
    const demo = await signIn('demo', 'demo1234');
    const identity = { auth_key: demo.auth_key, login_user_id: demo.user_id };
    const first = await post('/clientApi/getUserNotification.php', identity);
    expect(first.status).toBe('ok');
    expect((first.data as Json[])[0]).toEqual({ title: expect.any(String), message: expect.any(String) });

    // The map is keyed by the user id as text, and an entry replaces the default notification.
    userNotifications(sim.state).set(String(demo.user_id), [{ title: 'Expiry', message: 'Today' }]);
    const own = await post('/clientApi/getUserNotification.php', identity);
    expect(own.data).toEqual([{ title: 'Expiry', message: 'Today' }]);

    // An empty list is not the same as no entry: it means nothing is pending, and the default must
    // not come back.
    userNotifications(sim.state).set(String(demo.user_id), []);
    const none = await post('/clientApi/getUserNotification.php', identity);
    expect(none).toMatchObject({ status: 'ok', data: [] });
  });

  it('answers "Unauthorised Access" without a valid key', async () => {
    const answer = await post('/clientApi/getUserNotification.php', { auth_key: 'nope', login_user_id: '1' });
    // Lower-cased first, so the test fixes the wording but not its capitals.
    expect(String(answer.message).toLowerCase()).toBe('unauthorised access');
  });

  it("the script list: the user's market types only, keyed by market_type_id, as the filters read it", async () => {
    const stock = await signIn('stock', 'stock1234');
    const answer = await post('/clientApi/getScripList.php', {
      auth_key: stock.auth_key,
      user_id: stock.user_id,
    });
    expect(answer.status).toBe('ok');
    const list = answer.script_expiry_list as Record<string, Json[]>;
    const allowed = (stock.market_types as Json[]).map((m) => String(m.market_type_id)).sort();
    // Without this check an empty list would pass, as the loop below would have nothing to
    // compare. The loop tests one direction: a permitted market may be absent, but no other may
    // appear.
    expect(Object.keys(list).length).toBeGreaterThan(0);
    for (const key of Object.keys(list)) expect(allowed).toContain(key);
    const first = Object.values(list)[0][0];
    expect(Object.keys(first).sort()).toEqual(
      [
        'script_expiry_id',
        'script_full_name',
        'script_id',
        'script_lot_qty',
        'script_name',
        'script_name_2',
      ].sort(),
    );
    // The quantity goes out as text, although `SimScript` keeps `lot_size` as a number.
    expect(typeof first.script_lot_qty).toBe('string');
  });
});
