// Names of the screens that code below the presentation layer navigates to.
// Screens other than the first are lazy chunks.
import { lazy, Suspense, type ComponentType } from 'react';
import { navigatorService, type ScreenProps } from '../../services/navigator_service';
import { SplashScreen as SplashScreenView } from './splash/splash_screen';
import { TitledEmptyPage } from './titled_empty_page';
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

type ScreenModule = Record<string, unknown>;

/**
 * A screen that lives in a module of its own: the module's named export once the module exists,
 * else a page with the screen's title, so that every route already leads somewhere.
 */
function optionalScreen(
  modules: Record<string, () => Promise<ScreenModule>>,
  exportName: string,
  title: string,
  showBack = false,
): Loader {
  const load = Object.values(modules)[0];
  return async () => {
    const component = load ? (await load())[exportName] : undefined;
    if (typeof component === 'function' || (typeof component === 'object' && component !== null))
      return { default: component as ComponentType<ScreenProps> };
    return { default: () => <TitledEmptyPage title={title} showBack={showBack} /> };
  };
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
  [ScreenName.changePwd]: optionalScreen(
    import.meta.glob<ScreenModule>('./ChangePwd/change_pwd_screen.tsx'),
    'ChangePwdScreen',
    'Change Password',
  ),
  [ScreenName.tempSignIn]: optionalScreen(
    import.meta.glob<ScreenModule>('./temp/temp_sign_in_screen.tsx'),
    'TempSignInScreen',
    'Login',
  ),
  [ScreenName.register]: optionalScreen(
    import.meta.glob<ScreenModule>('./authentication/register_screen.tsx'),
    'RegisterScreen',
    'Create Account',
    true,
  ),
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
  addScriptNseOpt: () =>
    import('./AddScriptList/add_script_nse_opt_screen').then((m) => ({
      default: m.AddScriptNseOptScreen as ComponentType<ScreenProps>,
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
