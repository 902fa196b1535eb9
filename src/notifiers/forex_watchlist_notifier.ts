// The market watch of forex mode: the FOREX and COMEX markets, 4 decimals by default, FOREX pairs
// keyed by their name alone, its own fetch and add endpoints, and no pinned series.
import type { ExchangeModel } from '../models/exchange_model';
import type { Json } from '../models/json';
import type { WatchlistScriptModel } from '../models/watchlist_script_model';
import { MarketType } from '../utils/enums';
import { forexScriptKey } from '../utils/script_key';
import { WatchlistNotifier } from './watchlist_notifier';

export class ForexWatchListNotifier extends WatchlistNotifier {
  override priceDecimals = 4;

  protected override get marketOrder(): readonly MarketType[] {
    return [MarketType.FOREX, MarketType.COMEX];
  }

  protected override get marketNames(): readonly string[] {
    return ['FOREX', 'COMEX'];
  }

  protected override get watchlistEndpoint(): string {
    return 'marketWatchlistsForex.php';
  }

  protected override get addEndpoint(): string {
    return 'addToWatchListForex.php';
  }

  protected override get pins(): boolean {
    return false;
  }

  override getScriptKey(script: WatchlistScriptModel, market: ExchangeModel): string {
    return forexScriptKey(market.marketType, script.script_name, script.script_expiry_type);
  }

  /** The forex endpoint takes the user as `login_user_id` too. */
  override addScriptToWatchlist(params: Record<string, unknown>): Promise<Json | null> {
    params.login_user_id = params.user_id;
    return super.addScriptToWatchlist(params);
  }
}
