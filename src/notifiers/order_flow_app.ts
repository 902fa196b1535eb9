// The order flow wired to the app's own services and state objects: the gateway through the
// order-book and position-book state, the main feed connection, the loader, sounds, banners,
// points, the watchlist rows and the refresh of positions and order lists.
import type { Json } from '../models/json';
import { CommonParamService } from '../services/common_param_service';
import { NotifierProviderService } from './notifier_provider_service';
import { SettingService } from '../services/setting_service';
import { SocketService } from '../services/socket_service';
import { CustomSnackBar } from '../utils/custom_snack_bar';
import type { Sound, TradeType } from '../utils/enums';
import { KCustomLoader } from '../utils/k_custom_loader';
import type { OrderWarningProps } from '../utils/overlay_props';
import { overlayStore } from '../utils/overlay_store';
import { isUnknownOutcomeAnswer } from '../services/api_service';
import { OrderFlow, feedAnswerTimeoutMs, type OrderGate, type OrderFlowDeps } from './order_flow';
import { sessionGuard } from './session_generation';
import { refreshAfterTrade } from './trade_refresh';

/** Opens the "Order Warning" dialog (a tap outside does not close it); resolves the choice. */
function showOrderWarning(message: string, side: TradeType): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    let chosen = false;
    const choose = (placeOrder: boolean) => {
      if (chosen) return;
      chosen = true;
      handle.close();
      resolve(placeOrder);
    };
    const props: OrderWarningProps = { message, side, choose };
    const handle = overlayStore.open({ kind: 'orderWarning', props, barrierDismissible: false });
    // closed by other means (the whole stack replaced): nothing is sent
    void handle.closed.then(() => choose(false));
  });
}

/** Refetches the positions and, unless told not to, both order lists (the caller does not wait). */
export function refreshEverything(provider: NotifierProviderService, onlyRefreshPosition = false): void {
  refreshAfterTrade(
    {
      userModel: provider.userNotifier.userModel,
      portfolio: provider.portfolioNotifier,
      trade: provider.tradeNotifier,
    },
    { orders: !onlyRefreshPosition },
  );
}

/** What the order flow needs of the app, over the state objects of the mode the sheet was opened in. */
export function appOrderFlowDeps(provider: NotifierProviderService): OrderFlowDeps {
  const socket = () => SocketService.instance;
  // An answer that comes after a sign-out is not shown and changes no state.
  const inSession = sessionGuard();
  const whileSignedIn =
    <A extends unknown[]>(run: (...args: A) => void) =>
    (...args: A): void => {
      if (inSession()) run(...args);
    };
  return {
    useSocketForTrade: () => provider.appNotifier.useSocketForTrade,
    refreshOnTrade: () => provider.appNotifier.refreshOnTrade,
    placeHttp: async (map: Json) => {
      const trade = provider.tradeNotifier;
      if (!trade) return undefined;
      const answer = await trade.tradePlace(map);
      return isUnknownOutcomeAnswer(answer) ? 'unknown' : answer;
    },
    closeHttp: async (map: Json) => {
      const portfolio = provider.portfolioNotifier;
      if (!portfolio) return undefined;
      const answer = await portfolio.closePosition(map);
      return isUnknownOutcomeAnswer(answer) ? 'unknown' : answer;
    },
    checkMainLink: (timeoutMs) => socket().checkMainLink(timeoutMs),
    emitWhenConnected: (event, map) => socket().emitWhenConnected(event, map),
    restartMain: () => socket().reopenSocket(),
    onceOnMain: (event, handler) => socket().onceOnMain(event, handler),
    emitToRejectionLogs: (map) => socket().emitToRejectionLogs(map),
    commonParams: async () => {
      const common = CommonParamService.instance;
      if (common.ipAddress === '') await common.getIPFromThirdParty();
      return { ipAddress: common.ipAddress, userAgent: common.userAgent, versionName: common.versionName };
    },
    showLoader: () => KCustomLoader.showLoader({ dismissible: false }),
    playTradeSound: whileSignedIn((sound: Sound) => {
      const setting = SettingService.instance;
      if (setting.tradeSound.value) setting.playSound(sound);
    }),
    notify: whileSignedIn((isError: boolean, message: string, title: string) =>
      CustomSnackBar.showSnackBarWithTitle(isError, message, title),
    ),
    updatePoints: whileSignedIn((allPoints: unknown) => provider.userNotifier.updateAllPoints(allPoints)),
    updateRowQuantity: whileSignedIn((market, key, quantity) => {
      const row = provider.watchlistNotifier?.row(market, key);
      if (!row) return;
      row.script.quantity = quantity;
      row.rowStream.next();
    }),
    refreshEverything: whileSignedIn((onlyRefreshPosition?: boolean) =>
      refreshEverything(provider, onlyRefreshPosition),
    ),
    markNeedRefresh: whileSignedIn(({ positions, orders }) => {
      if (positions && provider.portfolioNotifier) provider.portfolioNotifier.positionsNeedRefresh = true;
      if (orders && provider.tradeNotifier) provider.tradeNotifier.ordersNeedRefresh = true;
    }),
    showWarning: showOrderWarning,
    setTimer: (run, ms) => {
      const timer = setTimeout(run, ms);
      return () => clearTimeout(timer);
    },
  };
}

/** One gate for the whole app, so that two sheets cannot send at once either. */
const appGate: OrderGate = { busy: false };

/** The app's order flow over the state objects of `provider` (the sheet's lookup). */
export function appOrderFlow(provider: NotifierProviderService): OrderFlow {
  return new OrderFlow(appOrderFlowDeps(provider), feedAnswerTimeoutMs, appGate);
}
