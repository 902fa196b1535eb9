/*
 * Checks which entries the profile menu offers to a given user, and in what order. Most cases
 * patch a user who has no fund rights, build the menu with a predicate in place of the real route
 * check, and compare the titles per section. The outcome therefore does not depend on which
 * screens are registered. The last case skips the builder and reads the entry table directly.
 */
import { describe, expect, it } from 'vitest';
import { buildProfileMenu, menuScreens, profileMenuEntries, type MenuUser } from './profile_menu';

const user = (patch: Partial<MenuUser> = {}): MenuUser => ({
  user_type: '3',
  show_deposit: '0',
  show_withdraw: '0',
  show_switchPoint: '0',
  ...patch,
});
const everyScreen = () => true;
/**
 * A section the builder dropped gets no key here, so reading it gives undefined, which the Deposit
 * cases expect.
 */
const titles = (menu: ReturnType<typeof buildProfileMenu>) =>
  Object.fromEntries([...menu].map(([section, entries]) => [section, entries.map((e) => e.title)]));

describe('profile menu', () => {
  it('a broker allowed every fund entry sees the whole menu, in order', () => {
    const menu = buildProfileMenu(
      user({ user_type: '5', show_deposit: '1', show_withdraw: '1', show_switchPoint: '1' }),
      everyScreen,
    );
    expect(titles(menu)).toEqual({
      Logs: ['Rejection Logs', 'Trade Edit / Delete Logs', 'Brokerage Report'],
      Deposit: [
        'Deposit History',
        'Deposit',
        'Withdrawal History',
        'Withdraw',
        'Switch Point History',
        'Switch Point',
      ],
      Settings: ['Qty Setting', 'Blocked Script Setting', 'Alert Setting', 'Change Password'],
      More: ['Rules And Regulation', 'Contact Support', 'Logout'],
    });
    // Needed besides the comparison above, because toEqual ignores the order of object keys.
    expect([...menu.keys()]).toEqual(['Logs', 'Deposit', 'Settings', 'More']);
  });

  // Each flag governs a history entry and its form together. Flags are compared strictly with '1',
  // so ' 1' is not trimmed and 'yes' does not count.
  it.each([
    { name: 'nothing allowed', patch: {}, deposit: undefined },
    {
      name: 'switch points only',
      patch: { show_switchPoint: '1' },
      deposit: ['Switch Point History', 'Switch Point'],
    },
    { name: 'deposits only', patch: { show_deposit: '1' }, deposit: ['Deposit History', 'Deposit'] },
    { name: 'withdrawals only', patch: { show_withdraw: '1' }, deposit: ['Withdrawal History', 'Withdraw'] },
    {
      name: 'a flag that is not exactly "1"',
      patch: { show_deposit: 'yes', show_withdraw: ' 1' },
      deposit: undefined,
    },
  ])('$name: the Deposit block', ({ patch, deposit }) => {
    expect(titles(buildProfileMenu(user(patch), everyScreen)).Deposit).toEqual(deposit);
  });

  // '05' shows that the type is compared as text, not as a number. Undefined stands for no user at
  // all, not for a user without a type.
  it.each(['3', '05', '', undefined])('user type %j sees no Brokerage Report', (type) => {
    const logs = titles(
      buildProfileMenu(type === undefined ? undefined : user({ user_type: type }), everyScreen),
    ).Logs;
    expect(logs).toEqual(['Rejection Logs', 'Trade Edit / Delete Logs']);
  });

  // Even with show_deposit at '1' the Deposit block goes, as its screens are not in the set.
  // Contact Support and Logout open no screen, so the predicate is not asked about them.
  it('leaves out the entries whose screen is not built, and a section left empty', () => {
    const built = new Set<string>([menuScreens.alertSettings]);
    const menu = buildProfileMenu(user({ show_deposit: '1' }), (s) => built.has(s));
    expect(titles(menu)).toEqual({
      Settings: ['Alert Setting'],
      More: ['Contact Support', 'Logout'],
    });
  });

  it('opens the forms with openListAfterSubmit and the password change with isFromMenu', () => {
    // Looks up by title, so renaming an entry makes this throw instead of failing an assertion.
    const action = (title: string) => profileMenuEntries.find((e) => e.title === title)!.action;
    for (const title of ['Deposit', 'Withdraw', 'Switch Point'])
      expect(action(title)).toMatchObject({ kind: 'open', props: { openListAfterSubmit: true } });
    expect(action('Change Password')).toEqual({
      kind: 'open',
      screen: 'changePwd',
      props: { isFromMenu: true },
    });
    expect(action('Contact Support')).toEqual({ kind: 'support' });
    expect(action('Logout')).toEqual({ kind: 'logout' });
  });
});
