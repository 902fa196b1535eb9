// The account records read what the simulated trading service answers for every seeded user.
import { describe, expect, it } from 'vitest';
import { withAppSim } from '../test_support/app_sim';
import type { Json } from './json';
import { AllPointsModel } from './all_points_model';
import { BrokerModel } from './broker_model';
import { UserModel } from './user_model';

const sim = withAppSim();

/**
 * `body` is spread after `is_app`, so a caller can override it. The HTTP status is not checked;
 * callers look at `status` in the answer.
 */
async function post(name: string, body: Json): Promise<Json> {
  const response = await fetch(`${sim.httpUrl}/clientApi/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ is_app: 1, ...body }),
  });
  return (await response.json()) as Json;
}

describe('records of the service answers', () => {
  it('every active seeded user signs in with an answer that reads and round-trips', async () => {
    const active = [...sim.state.users.values()].filter((u) => u.active);
    // Without this check an empty seed would skip the loop.
    expect(active.length).toBeGreaterThan(0);
    let brokersSeen = 0;
    for (const seeded of active) {
      const answer = await post('login.php', { username: seeded.json.login_id, password: seeded.password });
      expect(answer.status, String(seeded.json.login_id)).toBe('ok');
      const user = UserModel.fromJson(answer);
      expect(user.auth_key).not.toBe('');
      // Going through JSON text shows that the record can be stored and restored without losing a
      // field's value.
      expect(UserModel.fromJson(JSON.parse(JSON.stringify(user.toJson())))).toEqual(user);
      // There is no expectation on the result: an unreadable answer throws and fails the test by
      // itself.
      if (answer.all_points !== undefined) AllPointsModel.fromJson(answer.all_points);

      if (user.user_type === '5') {
        const clients = await post('getUserByBroker.php', {
          auth_key: user.auth_key,
          login_user_id: user.user_id,
        });
        expect(clients.status).toBe('ok');
        const brokers = (clients.brokers as unknown[]).map((b) => BrokerModel.fromJson(b));
        expect(brokers.length).toBeGreaterThan(0);
        brokersSeen++;
      }
    }
    // The broker checks sit behind a condition, so this proves that at least one user of type '5'
    // reached them.
    expect(brokersSeen).toBeGreaterThan(0);
  });
});
