// The screens the navigator can show, by name, with the props each is opened with. The route
// table (presentation/screens/routes.ts) gives each name its screen; code below the views
// navigates by these names alone.
import type { ExchangeModel } from '../models/exchange_model';
import type { LedgerModel } from '../models/ledger_model';
import type { PositionModel } from '../models/position_model';
import type { ScriptModel } from '../models/script_model';
import type { WatchlistModel } from '../models/watchlist_model';

type NoProps = Record<never, never>;

/** The props each screen is opened with. */
export interface RouteProps {
  splash: NoProps;
  signIn: { initialUserId?: string };
  tempSignIn: { userId?: string; serverCode?: string };
  changePwd: { isFromMenu: boolean };
  register: NoProps;
  home: NoProps;
  alertSettings: NoProps;
  tempRegister: NoProps;
  rulesAndRegulation: NoProps;
  // the add-script flow
  addScriptExchange: NoProps;
  addScriptList: { exchange: ExchangeModel };
  addScriptNse: { exchange: ExchangeModel };
  addScriptNseOpt: { exchange: ExchangeModel; underlying: ScriptModel };
  valanWebView: { ledgerModel: LedgerModel };
  chart: { watchlistModel?: WatchlistModel; positionModel?: PositionModel; onClosed?: () => void };
  // the fund histories and forms
  deposit: NoProps;
  withdrawal: NoProps;
  switchPoint: NoProps;
  addDeposit: { openListAfterSubmit?: boolean };
  addWithdrawal: { openListAfterSubmit?: boolean };
  addSwitchPoint: { openListAfterSubmit?: boolean };
  // reports and script settings
  rejectionLogs: NoProps;
  tradeEditDeleteLogs: NoProps;
  brokerageReport: NoProps;
  blockedScript: NoProps;
  qtySettings: NoProps;
}

export type RouteName = keyof RouteProps;

/** The routes that are opened without props. */
export type BareRouteName = {
  [N in RouteName]: NoProps extends RouteProps[N] ? N : never;
}[RouteName];
