/*
 * Runs the change-password submit against fakes and checks what is sent, which calls follow and
 * which banners appear. The `change` helper builds a user port that answers with a given value,
 * then returns the recorded traffic. The port, the navigation callback and the fake lists write to
 * one shared call log, which is how the tests can compare order across them. The cases cover a
 * forced change, a change from the menu, and answers that are not "ok".
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Json } from '../../../models/json';
import { PositionViewMode } from '../../../utils/enums';
import { setLogQuiet } from '../../../utils/log';
import { overlayStore } from '../../../utils/overlay_store';
import { userIdentity } from '../../../models/user_model';
import { fakeNotifiers, user } from '../../../test_support/entry_fakes';
import { runChangePwd, type ChangePwdUser } from './change_pwd_flow';

setLogQuiet(true);
// The overlay store is shared by the whole module, so without this reset the banners of one case
// would be counted in the next.
afterEach(() => overlayStore.reset());

const typed = { currentPassword: 'newuser1234', newPassword: 'Abcdef1!', confirmPassword: 'Abcdef1!' };

/**
 * An `answer` of undefined plays a request that brought nothing back.
 */
async function change(
  answer: Json | undefined,
  isFromMenu: boolean,
  viewMode: PositionViewMode = PositionViewMode.VALANWISE,
) {
  const fake = fakeNotifiers({ viewMode });
  const sent: { closeOnSuccess: boolean; params: Json }[] = [];
  const current = user({ user_id: '9', auth_key: 'k9', first_password_changed: '0' });
  const port: ChangePwdUser = {
    userModel: current,
    identity: () => userIdentity(current),
    // Records its arguments and answers at once. It shows no banner itself, so any banner a test
    // sees was raised by runChangePwd.
    changePwd: (closeOnSuccess, params) => {
      sent.push({ closeOnSuccess, params });
      return Promise.resolve(answer);
    },
    makeFirstPasswordUpdateLocally: () =>
      void fake.calls.push({ on: 'user', name: 'firstPassword', args: [] }),
  };
  await runChangePwd(port, fake.lookup, { isFromMenu, ...typed }, () => {
    fake.calls.push({ on: 'nav', name: 'home', args: [] });
  });
  // Flattened to "title message", for example "Error! Try later", so one string checks both parts.
  const banners = overlayStore.getSnapshot().banners.map((b) => `${b.title} ${b.message}`);
  return { fake, sent, banners };
}

describe('change-password submit', () => {
  it('sends the keys in order and, forced, ends the first sign-in before going home', async () => {
    const { fake, sent } = await change(
      { status: 'ok', message: 'Changed' },
      false,
      PositionViewMode.DAYWISE,
    );
    expect(sent).toHaveLength(1);
    expect(sent[0]!.closeOnSuccess).toBe(false);
    // Compared as entries because toEqual on plain objects ignores key order, and the order is
    // part of what is checked.
    expect(Object.entries(sent[0]!.params)).toEqual([
      ['auth_key', 'k9'],
      ['login_user_id', '9'],
      ['current_password', 'newuser1234'],
      ['new_password', 'Abcdef1!'],
      ['confirm_password', 'Abcdef1!'],
    ]);
    // The resets must precede the fetches, or they could wipe freshly loaded lists; going home
    // comes last.
    expect(fake.names()).toEqual([
      'user.firstPassword',
      'watchlist.resetWatchlist',
      'portfolio.resetPositionList',
      'watchlist.setExchanges',
      'watchlist.fetchWatchList',
      'portfolio.fetchPortfolio',
      'nav.home',
    ]);
    // DAYWISE gives isDayWise '1'; the helper's default, VALANWISE, would give '0'. day_net_wise
    // is 1 in either mode.
    const positions = fake.calls.find((c) => c.name === 'fetchPortfolio')!;
    expect(positions.args).toEqual([
      { auth_key: 'k9', login_user_id: '9', day_net_wise: 1, isDayWise: '1' },
      // the list's loader, not the modal one
      { showLoader: false },
    ]);
    expect(fake.calls.find((c) => c.name === 'fetchWatchList')!.args[0]).toEqual({
      auth_key: 'k9',
      login_user_id: '9',
    });
  });

  it('from the menu an "ok" answer reloads nothing and keeps the first-password flag', async () => {
    const { fake, sent } = await change({ status: 'ok', message: 'Changed' }, true);
    expect(sent[0]!.closeOnSuccess).toBe(true);
    expect(fake.names()).toEqual([]);
  });

  // Each row holds a title, the answer and the expected banners. All run forced, where an "ok"
  // would have reset the lists and gone home, so an empty call log proves the early return.
  it.each([
    ['an "error" answer (reported by the user state)', { status: 'error', message: 'Wrong' }, []],
    ['another status with its message', { status: 'pending', message: 'Try later' }, ['Error! Try later']],
    ['another status without a message', { status: 'pending' }, ['Error! Something Went Wrong']],
    ['no answer at all', undefined, ['Error! Something Went Wrong']],
  ])('%s keeps the forced form and goes nowhere', async (_what, answer, banners) => {
    const result = await change(answer as Json | undefined, false);
    expect(result.fake.names()).toEqual([]);
    expect(result.banners).toEqual(banners);
  });
});
