// The profile tab's menu as data: one row per entry with its section, title, icon, icon colour,
// the condition under which it shows and what a tap does. An entry that opens a screen shows
// only once that screen is part of the build.
import {
  banOutline,
  barChartOutline,
  callOutline,
  cashOutline,
  closeCircleOutline,
  createOutline,
  documentTextOutline,
  keyOutline,
  layersOutline,
  logOutOutline,
  notificationsOutline,
  swapHorizontalOutline,
  timeOutline,
  walletOutline,
} from 'ionicons/icons';
import type { BareRouteName, RouteName, RouteProps } from '../routes';

const menuSections = ['Logs', 'Deposit', 'Settings', 'More'] as const;
export type MenuSection = (typeof menuSections)[number];

/** The user fields the menu depends on. */
export interface MenuUser {
  user_type: string;
  show_deposit: string;
  show_withdraw: string;
  show_switchPoint: string;
}

/** Opens a route with its props. */
export type OpenAction<N extends RouteName = RouteName> = {
  [K in N]: { kind: 'open'; screen: K; props: RouteProps[K] };
}[N];

export type MenuAction = OpenAction | { kind: 'support' } | { kind: 'logout' };

export interface MenuEntry {
  section: MenuSection;
  title: string;
  icon: string;
  /** The icon's colour; absent for the toolkit's default. */
  color?: string;
  /** Whether the current user (absent: nobody signed in) sees the entry. */
  shows: (user: MenuUser | undefined) => boolean;
  action: MenuAction;
}

/** Names under which the menu's target screens are registered with the navigator. */
export const menuScreens = {
  rejectionLogs: 'rejectionLogs',
  tradeEditDeleteLogs: 'tradeEditDeleteLogs',
  brokerageReport: 'brokerageReport',
  depositHistory: 'deposit',
  addDeposit: 'addDeposit',
  withdrawalHistory: 'withdrawal',
  addWithdrawal: 'addWithdrawal',
  switchPointHistory: 'switchPoint',
  addSwitchPoint: 'addSwitchPoint',
  qtySettings: 'qtySettings',
  blockedScripts: 'blockedScript',
  alertSettings: 'alertSettings',
  changePwd: 'changePwd',
  rulesAndRegulation: 'rulesAndRegulation',
} as const;

const always = () => true;
const flag = (key: keyof MenuUser, value: string) => (user: MenuUser | undefined) => user?.[key] === value;
function open<N extends RouteName>(screen: N, props: RouteProps[N]): OpenAction<N>;
function open(screen: BareRouteName): OpenAction;
function open<N extends RouteName>(screen: N, props?: RouteProps[N]): OpenAction<N> {
  // only a route whose props are all optional may be given none (the overloads above)
  return { kind: 'open', screen, props: props ?? ({} as RouteProps[N]) };
}

/** Every entry, in the order the menu shows them. */
export const profileMenuEntries: readonly MenuEntry[] = [
  {
    section: 'Logs',
    title: 'Rejection Logs',
    icon: closeCircleOutline,
    color: '#FF9800',
    shows: always,
    action: open(menuScreens.rejectionLogs),
  },
  {
    section: 'Logs',
    title: 'Trade Edit / Delete Logs',
    icon: createOutline,
    color: '#009688',
    shows: always,
    action: open(menuScreens.tradeEditDeleteLogs),
  },
  {
    section: 'Logs',
    title: 'Brokerage Report',
    icon: barChartOutline,
    shows: flag('user_type', '5'),
    action: open(menuScreens.brokerageReport),
  },
  {
    section: 'Deposit',
    title: 'Deposit History',
    icon: timeOutline,
    color: '#FFC107',
    shows: flag('show_deposit', '1'),
    action: open(menuScreens.depositHistory),
  },
  {
    section: 'Deposit',
    title: 'Deposit',
    icon: walletOutline,
    color: '#FFC107',
    shows: flag('show_deposit', '1'),
    action: open(menuScreens.addDeposit, { openListAfterSubmit: true }),
  },
  {
    section: 'Deposit',
    title: 'Withdrawal History',
    icon: timeOutline,
    color: '#FF5722',
    shows: flag('show_withdraw', '1'),
    action: open(menuScreens.withdrawalHistory),
  },
  {
    section: 'Deposit',
    title: 'Withdraw',
    icon: cashOutline,
    color: '#FF5722',
    shows: flag('show_withdraw', '1'),
    action: open(menuScreens.addWithdrawal, { openListAfterSubmit: true }),
  },
  {
    section: 'Deposit',
    title: 'Switch Point History',
    icon: timeOutline,
    color: '#607D8B',
    shows: flag('show_switchPoint', '1'),
    action: open(menuScreens.switchPointHistory),
  },
  {
    section: 'Deposit',
    title: 'Switch Point',
    icon: swapHorizontalOutline,
    color: '#607D8B',
    shows: flag('show_switchPoint', '1'),
    action: open(menuScreens.addSwitchPoint, { openListAfterSubmit: true }),
  },
  {
    section: 'Settings',
    title: 'Qty Setting',
    icon: layersOutline,
    color: '#673AB7',
    shows: always,
    action: open(menuScreens.qtySettings),
  },
  {
    section: 'Settings',
    title: 'Blocked Script Setting',
    icon: banOutline,
    color: '#4CAF50',
    shows: always,
    action: open(menuScreens.blockedScripts),
  },
  {
    section: 'Settings',
    title: 'Alert Setting',
    icon: notificationsOutline,
    color: '#E040FB',
    shows: always,
    action: open(menuScreens.alertSettings),
  },
  {
    section: 'Settings',
    title: 'Change Password',
    icon: keyOutline,
    color: '#795548',
    shows: always,
    action: open(menuScreens.changePwd, { isFromMenu: true }),
  },
  {
    section: 'More',
    title: 'Rules And Regulation',
    icon: documentTextOutline,
    color: '#3F51B5',
    shows: always,
    action: open(menuScreens.rulesAndRegulation),
  },
  {
    section: 'More',
    title: 'Contact Support',
    icon: callOutline,
    color: '#4CAF50',
    shows: always,
    action: { kind: 'support' },
  },
  {
    section: 'More',
    title: 'Logout',
    icon: logOutOutline,
    color: '#F44336',
    shows: always,
    action: { kind: 'logout' },
  },
];

/**
 * The menu of a user: each section with its entries in order, an entry left out when the user may
 * not see it or when the screen it opens is not built. Sections without entries are left out.
 */
export function buildProfileMenu(
  user: MenuUser | undefined,
  isScreenBuilt: (screen: RouteName) => boolean,
  entries: readonly MenuEntry[] = profileMenuEntries,
): Map<MenuSection, MenuEntry[]> {
  const menu = new Map<MenuSection, MenuEntry[]>();
  for (const section of menuSections) {
    const shown = entries.filter(
      (e) =>
        e.section === section &&
        e.shows(user) &&
        (e.action.kind !== 'open' || isScreenBuilt(e.action.screen)),
    );
    if (shown.length > 0) menu.set(section, shown);
  }
  return menu;
}
