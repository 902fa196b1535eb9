// What the profile tab shows, apart from its view: the account header, the points card of the
// current mode, and the actions of its menu and title bar.
import type { AllPointsKey, AllPointsModel } from '../../../models/all_points_model';
import type { UserModel } from '../../../models/user_model';
import { navigatorService } from '../../../services/navigator_service';
import { AppTheme } from '../../../utils/enums';
import { KDialogs } from '../../../utils/k_dialogs';
import { log } from '../../../utils/log';
import { plainText } from '../../../utils/number_text';
import type { RouteName } from '../routes';
import type { MenuAction, OpenAction } from './profile_menu';

export interface AccountHeader {
  name: string;
  loginId: string;
}

/**
 * The linked account at the selected index of the main user's list; the current user itself when
 * that list has no entry there (no main user, an index of -1 or past the end).
 */
export function accountHeader(
  main: UserModel | undefined,
  selectedIndex: number,
  current: UserModel | undefined,
): AccountHeader | undefined {
  const linked =
    Number.isInteger(selectedIndex) && selectedIndex >= 0 ? main?.mappedData[selectedIndex] : undefined;
  if (linked) return { name: linked.user_fname, loginId: linked.login_id };
  if (current) return { name: current.user_fname, loginId: current.login_id };
  return undefined;
}

interface PointsField {
  label: string;
  stock: AllPointsKey;
  forex: AllPointsKey;
}

/** The card's rows: three of two fields, then one. */
const pointsCardLayout: readonly (readonly PointsField[])[] = [
  [
    { label: 'Intraday Available', stock: 'free_point_trade', forex: 'free_point_forex' },
    { label: 'Holding Available', stock: 'free_point_trade_holding', forex: 'free_point_forex_holding' },
  ],
  [
    { label: 'Intraday Used', stock: 'used_trade_point', forex: 'used_forex_point' },
    { label: 'Holding Used', stock: 'used_trade_point_holding', forex: 'used_forex_point_holding' },
  ],
  [
    { label: 'Total Credit', stock: 'trade_credit', forex: 'forex_credit' },
    { label: 'Total Point', stock: 'trade_point', forex: 'forex_point' },
  ],
  [{ label: 'Credit + Point', stock: 'trade_credit_balance', forex: 'forex_credit_balance' }],
];

export interface PointsCell {
  label: string;
  value: string;
}

/** The card of a mode: each value is the sign and the server's number as it came ("0" before a load). */
export function pointsCard(points: AllPointsModel | undefined, mode: AppTheme, sign: string): PointsCell[][] {
  return pointsCardLayout.map((row) =>
    row.map((field) => {
      const key = mode === AppTheme.FOREX ? field.forex : field.stock;
      return { label: field.label, value: `${sign}${points ? plainText(points[key]) : '0'}` };
    }),
  );
}

/** The state objects the profile tab's actions use. */
export interface ProfileRefs {
  user: { userModel: UserModel | undefined; logOut(): Promise<void> };
  watchlist: { resetWatchlist(): void };
  portfolio: { resetPositionList(): void };
}

/** The profile tab's one way to sign the user out. */
function signOut(refs: ProfileRefs): Promise<void> {
  return refs.user.logOut();
}

/** The title bar's "Logout": watchlist and positions emptied, then the sign-out. */
export function titleBarLogout(refs: ProfileRefs): Promise<void> {
  refs.watchlist.resetWatchlist();
  refs.portfolio.resetPositionList();
  return signOut(refs);
}

/** The menu's "Logout": the watchlist emptied, then the sign-out. */
export function menuLogout(refs: ProfileRefs): Promise<void> {
  refs.watchlist.resetWatchlist();
  return signOut(refs);
}

function openRoute<N extends RouteName>(action: OpenAction<N>): Promise<boolean> {
  return navigatorService.push(action.screen, action.props);
}

/** Runs a menu entry's action: a screen pushed over the home shell, the support dialog, or logout. */
export function runMenuAction(action: MenuAction, refs: ProfileRefs): void {
  const failed = (error: unknown) => log.error('profile menu action failed', error);
  switch (action.kind) {
    case 'open':
      openRoute(action).catch(failed);
      return;
    case 'support':
      void KDialogs.supportDialog(refs.user.userModel?.whtsapp_support ?? '-');
      return;
    case 'logout':
      menuLogout(refs).catch(failed);
      return;
  }
}
