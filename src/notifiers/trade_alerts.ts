// The two sheets the live feed opens about the user's trades: the trade-cleared notice (closes
// itself after two seconds) and the square-off alert. Each is an overlay of its own; whatever
// closes it, the positions and both order lists are fetched again afterwards.
import { NotifierProviderService } from './notifier_provider_service';
import type { TradeAlertProps } from '../utils/overlay_props';
import { overlayStore, type OverlayHandle } from '../utils/overlay_store';
import { refreshAfterTrade } from './trade_refresh';

export const tradeAlertTexts = {
  header: 'Trade Cleared',
  clearedTitle: 'Trade Cleared Successfully',
  ok: 'Ok!',
} as const;

/** How long a trade-cleared sheet stays when nobody closes it. */
const tradeClearedMs = 2000;

/** Refetches positions (in the book's current view mode) and both order lists, by the mode of this moment. */
function refreshAfterAlert(provider: NotifierProviderService = NotifierProviderService.load()): void {
  refreshAfterTrade({
    userModel: provider.userNotifier.userModel,
    portfolio: provider.portfolioNotifier,
    trade: provider.tradeNotifier,
  });
}

let refresh: () => void = () => refreshAfterAlert();

/** Tests: record the refetch instead of sending it. */
export function setAlertRefresh(next: (() => void) | undefined): void {
  refresh = next ?? (() => refreshAfterAlert());
}

function open(kind: 'tradeCleared' | 'squareOff', props: TradeAlertProps): OverlayHandle {
  const handle = overlayStore.open({ kind, props, barrierDismissible: true });
  void handle.closed.then(() => refresh());
  return handle;
}

/** Opens a trade-cleared sheet; its own timer closes it (and nothing else) after two seconds. */
export function showTradeCleared(message: string): OverlayHandle {
  const handle = open('tradeCleared', { title: tradeAlertTexts.clearedTitle, message });
  const timer = setTimeout(() => handle.close(), tradeClearedMs);
  void handle.closed.then(() => clearTimeout(timer));
  return handle;
}

/** Opens the square-off sheet. */
export function showSquareOff(title: string, message: string): OverlayHandle {
  return open('squareOff', { title, message });
}
