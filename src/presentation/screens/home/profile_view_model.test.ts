import { describe, expect, it } from 'vitest';
import { AllPointsModel } from '../../../models/all_points_model';
import { UserModel } from '../../../models/user_model';
import { AppTheme } from '../../../utils/enums';
import {
  accountHeader,
  menuLogout,
  pointsCard,
  titleBarLogout,
  type ProfileRefs,
} from './profile_view_model';

/**
 * Builds one linked-account entry whose login follows from its id, so linked(2, 'Second') carries
 * 'login2'.
 */
const linked = (id: number, name: string) => ({
  user_id: id,
  userId: id,
  login_id: `login${id}`,
  user_fname: name,
  userName: `login${id}`,
  userFullName: name,
  userType: '3',
  user_type_name: 'Client',
});
const userOf = (id: string, name: string, mapped: ReturnType<typeof linked>[] = []) =>
  UserModel.fromJson({
    user_id: id,
    login_id: `login${id}`,
    user_type: '3',
    user_fname: name,
    auth_key: 'k',
    market_types: [],
    marquee: { text: '', showMarquee: false },
    isLedgerView: true,
    mappedData: mapped,
  });

describe('account header', () => {
  // The linked entry for id 2 is named 'Second' while the current user with the same login is
  // 'Second Current'. The name therefore tells which source the header used; the login alone could
  // not.
  const main = userOf('1', 'Main', [linked(1, 'Main'), linked(2, 'Second')]);
  const current = userOf('2', 'Second Current');

  // Indexes 0 and 1 hit the two linked entries. The values -1, 2 and 0.5 (before the list, past
  // its end, not whole) must each fall back to the current user.
  it.each([
    { index: 1, name: 'Second', login: 'login2' },
    { index: 0, name: 'Main', login: 'login1' },
    { index: -1, name: 'Second Current', login: 'login2' },
    { index: 2, name: 'Second Current', login: 'login2' },
    { index: 0.5, name: 'Second Current', login: 'login2' },
  ])('index $index shows $name', ({ index, name, login }) => {
    expect(accountHeader(main, index, current)).toEqual({ name, loginId: login });
  });

  it('falls back to the current user without a main user, and to nothing without either', () => {
    expect(accountHeader(undefined, 0, current)?.name).toBe('Second Current');
    expect(accountHeader(undefined, 0, undefined)).toBeUndefined();
  });
});

describe('points card', () => {
  // Only five fields are given; stock mode expects '₹0.0' for the stock fields left out.
  const points = new AllPointsModel({
    free_point_trade: 25,
    free_point_forex: 20.25,
    trade_credit_balance: 600000,
    forex_credit_balance: 0.1 + 0.2,
    used_forex_point_holding: -12.5,
  });
  // Flattens the rows into a label-to-value record. This relies on the labels being unique, as a
  // repeated one would overwrite the earlier value.
  const values = (mode: AppTheme, sign: string, p: AllPointsModel | undefined = points) =>
    Object.fromEntries(
      pointsCard(p, mode, sign)
        .flat()
        .map((c) => [c.label, c.value]),
    );

  it('shows the stock wallet in stock mode, each number as its shortest text', () => {
    expect(values(AppTheme.STOCKS, '₹')).toEqual({
      'Intraday Available': '₹25.0',
      'Holding Available': '₹0.0',
      'Intraday Used': '₹0.0',
      'Holding Used': '₹0.0',
      'Total Credit': '₹0.0',
      'Total Point': '₹0.0',
      'Credit + Point': '₹600000.0',
    });
  });

  it('shows the forex wallet in forex mode, unchanged', () => {
    const forex = values(AppTheme.FOREX, '$');
    expect(forex['Intraday Available']).toBe('$20.25');
    expect(forex['Holding Used']).toBe('$-12.5');
    // 0.1 + 0.2 is not exactly 0.3 in floating point, so this fails if the card ever rounds.
    expect(forex['Credit + Point']).toBe('$0.30000000000000004');
  });

  it('shows the sign and "0" before the first load, in rows of two, two, two and one', () => {
    const card = pointsCard(undefined, AppTheme.STOCKS, '₹');
    expect(card.map((row) => row.length)).toEqual([2, 2, 2, 1]);
    expect(new Set(card.flat().map((c) => c.value))).toEqual(new Set(['₹0']));
  });
});

describe('logouts', () => {
  function refs() {
    // One array shared by all three recorders, which is what makes their relative order visible.
    const calls: string[] = [];
    const r: ProfileRefs = {
      user: { userModel: undefined, logOut: async () => void calls.push('logOut') },
      watchlist: { resetWatchlist: () => void calls.push('resetWatchlist') },
      portfolio: { resetPositionList: () => void calls.push('resetPositionList') },
    };
    return { r, calls };
  }

  it('the title bar empties watchlist and positions, the menu the watchlist; both sign out', async () => {
    const bar = refs();
    await titleBarLogout(bar.r);
    expect(bar.calls).toEqual(['resetWatchlist', 'resetPositionList', 'logOut']);
    const menu = refs();
    await menuLogout(menu.r);
    expect(menu.calls).toEqual(['resetWatchlist', 'logOut']);
  });
});
