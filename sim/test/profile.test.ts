/*
 * Checks over HTTP that a user's flags decide what that user may do: sign-in reports the flags,
 * and guarded endpoints then refuse or answer by them. The tests share one running service, and
 * some also read its state directly to compare stored values with answers. Requests after sign-in
 * take their identity from authOf, so they do not depend on the login test having run.
 */
import { describe, expect, it } from 'vitest';
import { accessTexts } from '../src/access';
import { ok } from '../src/types';
import { authOf, postJson, withSim } from './support/sim_service.ts';

// Stand-ins for guarded endpoints, so the guard is tested whichever of them this build answers.
const answered = () => ok([], 'answered');
const sim = withSim({
  extraEndpoints: [
    {
      client: { addWithdrawal: answered, walletTransfer: answered },
      tables: { depositList: answered, brokerBrokerageData: answered },
    },
  ],
});

describe('profile-tab data', () => {
  it.each([
    ['demo', '101', { show_deposit: '1', show_withdraw: '1', show_switchPoint: '1', forex_allowed: '1' }],
    ['stock', '102', { show_deposit: '1', show_withdraw: '1', show_switchPoint: '0', forex_allowed: '0' }],
    ['wallet', '109', { show_deposit: '0', show_withdraw: '0', show_switchPoint: '1', forex_allowed: '1' }],
  ])('%s signs in with its own fund and forex flags', async (username, id, flags) => {
    // The password is built from the login, so 'demo' sends 'demo1234'. The flags are compared
    // strictly as text: a number 1 in the answer would not match '1'.
    const answer = await postJson(sim, '/clientApi/login.php', { username, password: `${username}1234` });
    expect(answer).toMatchObject({ status: 'ok', user_id: id, ...flags });
  });

  it('keeps both wallets consistent: free is credit plus points less what is used', async () => {
    for (const user of sim.state.users.values()) {
      const p = user.points as Record<string, number>;
      for (const w of ['trade', 'forex']) {
        // The wallet name sits in the middle of some keys and at the end of others: 'trade' gives
        // trade_credit_balance and used_trade_point, but free_point_trade.
        const balance = p[`${w}_credit_balance`]!;
        expect(balance).toBeCloseTo(p[`${w}_credit`]! + p[`${w}_point`]!, 2);
        expect(p[`free_point_${w}`]).toBeCloseTo(balance - p[`used_${w}_point`]!, 2);
        expect(p[`free_point_${w}_holding`]).toBeCloseTo(balance - p[`used_${w}_point_holding`]!, 2);
      }
    }
    // the answer's used points follow the open positions; the wallet stays consistent around them
    const answer = await postJson(sim, '/clientApi/getMarginBalance.php', authOf(sim, '101'));
    const points = answer.all_points as Record<string, number>;
    expect(points).toMatchObject({ trade_point: 500000, forex_point: 25000 });
    // User 101 must hold an open position that uses trade points. With nothing used, the next
    // check would only compare the free points with the balance.
    expect(points.used_trade_point).toBeGreaterThan(0);
    expect(points.free_point_trade).toBeCloseTo(points.trade_credit_balance - points.used_trade_point, 2);
  });

  // Each refusal follows a flag from the sign-in table where there is one: 102 has forex and
  // switchPoint at '0', 109 has deposit and withdraw at '0'. Brokerage has no flag there, yet 101
  // is refused it.
  it.each([
    ['102', 'marketWatchlistsForex.php', 'clientApi', accessTexts.forex],
    ['102', 'orderPositionBookForex.php', 'datatablesApi', accessTexts.forex],
    ['109', 'depositList.php', 'datatablesApi', accessTexts.deposit],
    ['109', 'addWithdrawal.php', 'clientApi', accessTexts.withdraw],
    ['102', 'walletTransfer.php', 'clientApi', accessTexts.switchPoint],
    ['101', 'brokerBrokerageData.php', 'datatablesApi', accessTexts.brokerage],
  ])('user %s is refused %s with a message', async (userId, file, api, message) => {
    const answer = await postJson(sim, `/${api}/${file}`, authOf(sim, userId));
    expect(answer).toMatchObject({ status: 'error', message });
  });

  it.each([
    ['109', 'clientApi/marketWatchlistsForex.php', {}],
    ['101', 'datatablesApi/depositList.php', {}],
    ['101', 'clientApi/walletTransfer.php', { amount: '1', is_forex: 0 }],
  ])('lets user %s through to %s', async (userId, path, body) => {
    const answer = await postJson(sim, `/${path}`, { ...authOf(sim, userId), ...body });
    expect(answer.status).toBe('ok');
  });

  it('stores an alert setting and refuses an unknown one', async () => {
    const identity = authOf(sim, '101');
    const ok = await postJson(sim, '/clientApi/updateAlertSetting.php', {
      ...identity,
      permissionName: 'autosquareoffsound',
      value: 'no',
    });
    expect(ok.status).toBe('ok');
    // The setting is stored under another name than the one sent, and the 'no' becomes the text
    // '0'.
    expect(sim.state.users.get('101')!.json.auto_square_off_alert_sound).toBe('0');
    const bad = await postJson(sim, '/clientApi/updateAlertSetting.php', {
      ...identity,
      permissionName: 'volume',
      value: 'no',
    });
    expect(bad).toMatchObject({ status: 'error', message: 'Invalid Setting' });
  });
});
