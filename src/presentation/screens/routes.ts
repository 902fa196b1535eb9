// Every screen the navigator shows, by its route's name (the names and the props each screen is
// opened with are in services/route_props.ts): how its code is loaded. The first screen is part
// of the first bundle; every other screen is a lazy chunk.
import type { ComponentType } from 'react';
import type { RouteName, RouteProps } from '../../services/route_props';
import { SplashScreen } from './splash/splash_screen';

export type { BareRouteName, RouteName, RouteProps } from '../../services/route_props';

/** A screen's component: in the first bundle, or loaded on first use. */
export type Route<P> =
  | { readonly kind: 'eager'; readonly screen: ComponentType<P> }
  | { readonly kind: 'lazy'; readonly load: () => Promise<ComponentType<P>> };

/**
 * The entry holds the component itself, so its module is imported statically with this table. In
 * screen_registry such a route is registered without a preload or a separate root screen, as there
 * is nothing to wait for.
 */
const eager = <P>(screen: ComponentType<P>): Route<P> => ({ kind: 'eager', screen });
/**
 * The loader is stored uncalled, so building the table requests no chunk; the import starts when
 * lazyScreen first preloads or renders the screen. It must resolve to the component itself, not to
 * the module, which is why each entry below picks its export with `then`. The `default` object
 * that React's lazy expects is added later, in lazyScreen.
 */
const lazy = <P>(load: () => Promise<ComponentType<P>>): Route<P> => ({ kind: 'lazy', load });

/**
 * The mapped type asks for one entry per RouteName and ties each component to that route's props,
 * so a name added without an entry, or a screen that needs other props, fails type checking. The
 * keys matter at run time too: registerScreens walks them and registers each screen under its key.
 * Keep the import paths as literal strings, since bundlers split chunks by them.
 */
export const routes: { readonly [N in RouteName]: Route<RouteProps[N]> } = {
  splash: eager(SplashScreen),
  signIn: lazy(() => import('./authentication/sign_in_screen').then((m) => m.SignInScreen)),
  tempSignIn: lazy(() => import('./temp/temp_sign_in_screen').then((m) => m.TempSignInScreen)),
  changePwd: lazy(() => import('./ChangePwd/change_pwd_screen').then((m) => m.ChangePwdScreen)),
  register: lazy(() => import('./authentication/register_screen').then((m) => m.RegisterScreen)),
  home: lazy(() => import('./home/base_home_screen').then((m) => m.BaseHomeScreen)),
  alertSettings: lazy(() => import('./OtherScreen/settings_screen').then((m) => m.SettingsScreen)),
  tempRegister: lazy(() => import('./temp/temp_register_screen').then((m) => m.TempRegisterScreen)),
  rulesAndRegulation: lazy(() =>
    import('./rules/rules_and_regulation_screen').then((m) => m.RulesAndRegulationScreen),
  ),
  addScriptExchange: lazy(() =>
    import('./AddScriptExchange/add_script_exchange_screen').then((m) => m.AddScriptExchangeScreen),
  ),
  addScriptList: lazy(() =>
    import('./AddScriptList/add_script_list_screen').then((m) => m.AddScriptListScreen),
  ),
  addScriptNse: lazy(() => import('./AddScriptList/add_script_nse_screen').then((m) => m.AddScriptNseScreen)),
  addScriptNseOpt: lazy(() =>
    import('./AddScriptList/add_script_nse_opt_screen').then((m) => m.AddScriptNseOptScreen),
  ),
  valanWebView: lazy(() => import('./home/Accounts/valan_web_view_screen').then((m) => m.ValanWebViewScreen)),
  chart: lazy(() => import('./ChartScreen/chart_screen').then((m) => m.ChartScreen)),
  deposit: lazy(() => import('./funds/deposit_screen').then((m) => m.DepositScreen)),
  withdrawal: lazy(() => import('./funds/withdrawal_screen').then((m) => m.WithdrawalScreen)),
  switchPoint: lazy(() => import('./funds/switch_point_screen').then((m) => m.SwitchPointScreen)),
  addDeposit: lazy(() => import('./funds/add_deposit_screen').then((m) => m.AddDepositScreen)),
  addWithdrawal: lazy(() => import('./funds/add_withdrawal_screen').then((m) => m.AddWithdrawalScreen)),
  addSwitchPoint: lazy(() => import('./funds/add_switch_point_screen').then((m) => m.AddSwitchPointScreen)),
  rejectionLogs: lazy(() => import('./logs/rejection_logs_screen').then((m) => m.RejectionLogsScreen)),
  tradeEditDeleteLogs: lazy(() =>
    import('./logs/trade_edit_delete_logs_screen').then((m) => m.TradeEditDeleteLogsScreen),
  ),
  brokerageReport: lazy(() => import('./logs/brokerage_report_screen').then((m) => m.BrokerageReportScreen)),
  blockedScript: lazy(() =>
    import('./BlockedScript/blocked_script_screen').then((m) => m.BlockedScriptScreen),
  ),
  qtySettings: lazy(() => import('./QtySettings/qty_settings_screen').then((m) => m.QtySettingsScreen)),
};

/** Whether `name` is a route of the app. */
export function isRoute(name: string): name is RouteName {
  // Looks at own keys only, so inherited names such as "toString" or "constructor" are refused,
  // which the `in` operator would accept. The match is exact: "home" is a route, "Home" is not. A
  // true result narrows the string, so the caller can index `routes` with it.
  return Object.hasOwn(routes, name);
}
