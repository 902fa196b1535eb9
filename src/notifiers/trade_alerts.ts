// The two sheets the live feed opens about the user's trades: the trade-cleared notice (closes
// itself after two seconds) and the square-off alert. Each is an overlay of its own; whatever
// closes it, the positions and both order lists are fetched again afterwards.
import { AppTheme } from '../utils/enums';
import { appNotifier } from './app_notifier';
import { forMode, NotifierProviderService } from './notifier_provider_service';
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

/**
 * Decimals of the prices of a script a feed notice names ("AUDUSD", "GOLD 05FEB2027"): the
 * `digit` of the watchlist row or position of that name, in the mode shown first, else the
 * decimals of the mode shown (2 in stock mode, 4 in forex mode).
 */
export function scriptPriceDecimals(scriptName: string): number {
  const wanted = scriptName.trim().toUpperCase();
  const names = (name: string) => {
    const n = name.trim().toUpperCase();
    return n !== '' && (n === wanted || wanted.startsWith(`${n} `));
  };
  const shown = appNotifier.appMode.value;
  const other = shown === AppTheme.FOREX ? AppTheme.STOCKS : AppTheme.FOREX;
  for (const mode of [shown, other]) {
    const { watchlist, portfolio } = forMode(mode);
    for (const rows of watchlist.watchlistRows.values())
      for (const row of rows.values()) if (names(row.script.script_name)) return watchlist.decimalsOf(row);
    for (const position of portfolio.positionsByKey.values())
      if (names(position.script.script_name)) return position.script.digit ?? portfolio.priceDecimals;
  }
  return forMode(shown).watchlist.priceDecimals;
}

/** Opens the square-off sheet. */
export function showSquareOff(title: string, message: string): OverlayHandle {
  return open('squareOff', { title, message });
}
