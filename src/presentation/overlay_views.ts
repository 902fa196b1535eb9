// The view of every overlay kind (the kinds and their props are in utils/overlay_props.ts). The
// loader and the dialogs the first screens may need at once are part of the first bundle; every
// other view loads with its screen's code, or on first use.
import { createElement, type ComponentType } from 'react';
import {
  ConfirmationDialogView,
  LoaderDialogView,
  NoInternetDialogView,
  NoticeDialogView,
  UpdateDialogView,
} from './common_widgets/k_dialog_views';
import type { OverlayViews } from './common_widgets/overlay_host';
import { loadablePage, PageLoadFailure } from './common_widgets/page_load_boundary';

/** A view loaded on first use; when its code does not arrive, the overlay says so with a retry and "Close". */
function later<P extends { entry: { close(): void } }>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  return loadablePage(load, (retry, props) =>
    createElement(
      'div',
      { className: 'k-alert', role: 'alertdialog', 'aria-modal': true },
      createElement(PageLoadFailure, {
        onRetry: retry,
        leave: { label: 'Close', onClick: () => props.entry.close() },
      }),
    ),
  ).Page;
}

const tradeViews = () => import('./screens/home/Watchlist/trade_views');
const registerDialogs = () => import('./screens/authentication/register_dialogs');

export const overlayViews: OverlayViews = {
  loader: LoaderDialogView,
  notice: NoticeDialogView,
  update: UpdateDialogView,
  confirmation: ConfirmationDialogView,
  support: later(() => import('./common_widgets/support_dialog_view').then((m) => m.SupportDialogView)),
  noInternet: NoInternetDialogView,
  orderWarning: later(() => tradeViews().then((m) => m.OrderWarningView)),
  tradeCleared: later(() => tradeViews().then((m) => m.TradeClearedView)),
  squareOff: later(() => tradeViews().then((m) => m.SquareOffView)),
  positionTrades: later(() =>
    import('./screens/home/Orders/position_trades_modal').then((m) => m.PositionTradesView),
  ),
  fundProof: later(() => import('./screens/funds/proof_viewer').then((m) => m.ProofViewer)),
  rules: later(() => import('./screens/rules/rules_dialog').then((m) => m.RulesDialogView)),
  registerTerms: later(() => registerDialogs().then((m) => m.TermsView)),
  accountCreated: later(() => registerDialogs().then((m) => m.AccountCreatedView)),
};
