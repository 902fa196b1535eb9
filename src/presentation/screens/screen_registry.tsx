// Names of the screens that code below the presentation layer navigates to.
// Screens other than the first are lazy chunks.
import { lazy, Suspense, type ComponentType } from 'react';
import { navigatorService, type ScreenProps } from '../../services/navigator_service';
import { SplashScreen as SplashScreenView } from './splash/splash_screen';
import { ScreenName } from './screen_names';

export { ScreenName };

// IonNav calls a screen's component as a plain function to get its element, so every component
// handed to the navigator is a hook-free wrapper that renders the real screen as an element.

/** The first screen, as the navigator's root. */
export function SplashScreen(props: ScreenProps) {
  return <SplashScreenView {...props} />;
}
export type { ScreenNameValue } from './screen_names';

type Loader = () => Promise<{ default: ComponentType<ScreenProps> }>;

function lazyScreen(load: Loader): ComponentType<ScreenProps> {
  const Lazy = lazy(load);
  return function LazyScreen(props: ScreenProps) {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}

/** Whether a screen is registered under `name`. */
export function isScreenBuilt(name: string): boolean {
  return Object.hasOwn(lazyScreens, name);
}

export const lazyScreens: Record<string, Loader> = {
  [ScreenName.signIn]: () =>
    import('./authentication/sign_in_screen').then((m) => ({
      default: m.SignInScreen as ComponentType<ScreenProps>,
    })),
  [ScreenName.home]: () =>
    import('./home/base_home_screen').then((m) => ({
      default: m.BaseHomeScreen as ComponentType<ScreenProps>,
    })),
  [ScreenName.alertSettings]: () =>
    import('./OtherScreen/settings_screen').then((m) => ({
      default: m.SettingsScreen as ComponentType<ScreenProps>,
    })),
  [ScreenName.changePwd]: () =>
    import('./ChangePwd/change_pwd_screen').then((m) => ({
      default: m.ChangePwdScreen as ComponentType<ScreenProps>,
    })),
  [ScreenName.tempSignIn]: () =>
    import('./temp/temp_sign_in_screen').then((m) => ({
      default: m.TempSignInScreen as ComponentType<ScreenProps>,
    })),
  [ScreenName.register]: () =>
    import('./authentication/register_screen').then((m) => ({
      default: m.RegisterScreen as ComponentType<ScreenProps>,
    })),
  [ScreenName.tempRegister]: () =>
    import('./temp/temp_register_screen').then((m) => ({
      default: m.TempRegisterScreen as ComponentType<ScreenProps>,
    })),
  [ScreenName.rulesAndRegulation]: () =>
    import('./rules/rules_and_regulation_screen').then((m) => ({
      default: m.RulesAndRegulationScreen as ComponentType<ScreenProps>,
    })),
  // the add-script flow
  addScriptExchange: () =>
    import('./AddScriptExchange/add_script_exchange_screen').then((m) => ({
      default: m.AddScriptExchangeScreen as ComponentType<ScreenProps>,
    })),
  addScriptList: () =>
    import('./AddScriptList/add_script_list_screen').then((m) => ({
      default: m.AddScriptListScreen as ComponentType<ScreenProps>,
    })),
  addScriptNse: () =>
    import('./AddScriptList/add_script_nse_screen').then((m) => ({
      default: m.AddScriptNseScreen as ComponentType<ScreenProps>,
    })),
  valanWebView: () =>
    import('./home/Accounts/valan_web_view_screen').then((m) => ({
      default: m.ValanWebViewScreen as unknown as ComponentType<ScreenProps>,
    })),
  addScriptNseOpt: () =>
    import('./AddScriptList/add_script_nse_opt_screen').then((m) => ({
      default: m.AddScriptNseOptScreen as ComponentType<ScreenProps>,
    })),
  // the fund histories
  deposit: () =>
    import('./funds/deposit_screen').then((m) => ({
      default: m.DepositScreen as ComponentType<ScreenProps>,
    })),
  withdrawal: () =>
    import('./funds/withdrawal_screen').then((m) => ({
      default: m.WithdrawalScreen as ComponentType<ScreenProps>,
    })),
  switchPoint: () =>
    import('./funds/switch_point_screen').then((m) => ({
      default: m.SwitchPointScreen as ComponentType<ScreenProps>,
    })),
  // the fund forms
  addDeposit: () =>
    import('./funds/add_deposit_screen').then((m) => ({
      default: m.AddDepositScreen as ComponentType<ScreenProps>,
    })),
  addWithdrawal: () =>
    import('./funds/add_withdrawal_screen').then((m) => ({
      default: m.AddWithdrawalScreen as ComponentType<ScreenProps>,
    })),
  addSwitchPoint: () =>
    import('./funds/add_switch_point_screen').then((m) => ({
      default: m.AddSwitchPointScreen as ComponentType<ScreenProps>,
    })),
  // reports and script settings (no props)
  [ScreenName.rejectionLogs]: () =>
    import('./logs/rejection_logs_screen').then((m) => ({
      default: m.RejectionLogsScreen as ComponentType<ScreenProps>,
    })),
  [ScreenName.tradeEditDeleteLogs]: () =>
    import('./logs/trade_edit_delete_logs_screen').then((m) => ({
      default: m.TradeEditDeleteLogsScreen as ComponentType<ScreenProps>,
    })),
  [ScreenName.brokerageReport]: () =>
    import('./logs/brokerage_report_screen').then((m) => ({
      default: m.BrokerageReportScreen as ComponentType<ScreenProps>,
    })),
  [ScreenName.blockedScript]: () =>
    import('./BlockedScript/blocked_script_screen').then((m) => ({
      default: m.BlockedScriptScreen as ComponentType<ScreenProps>,
    })),
  [ScreenName.qtySettings]: () =>
    import('./QtySettings/qty_settings_screen').then((m) => ({
      default: m.QtySettingsScreen as ComponentType<ScreenProps>,
    })),
};

export function registerScreens(): void {
  navigatorService.registerScreen(ScreenName.splash, SplashScreen as ComponentType<ScreenProps>);
  for (const [name, load] of Object.entries(lazyScreens))
    navigatorService.registerScreen(name, lazyScreen(load));
}
