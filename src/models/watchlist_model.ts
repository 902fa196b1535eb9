import { Subject } from 'rxjs';
import type { ExchangeModel } from './exchange_model';
import { ScriptSocketData } from './script_socket_data';
import type { WatchlistScriptModel } from './watchlist_script_model';

/**
 * One live row of a market's watchlist: its script, its latest tick and two streams of its own.
 * A tick reaches only this row's `tickStream`, so only the view of this row redraws.
 */
export class WatchlistModel {
  constructor(
    /** One event per live tick routed to this row. */
    readonly tickStream: Subject<ScriptSocketData>,
    /** Fired when the row's record changed (the held quantity after a trade). */
    readonly rowStream: Subject<void>,
    public script: WatchlistScriptModel,
    /** The latest tick routed to the row; an empty tick until the first one arrives. */
    public lastTick: ScriptSocketData,
    public exchange: ExchangeModel,
  ) {}

  /** A new row with fresh streams and an empty tick. */
  static create(script: WatchlistScriptModel, exchange: ExchangeModel): WatchlistModel {
    return new WatchlistModel(
      new Subject<ScriptSocketData>(),
      new Subject<void>(),
      script,
      ScriptSocketData.empty(),
      exchange,
    );
  }

  /** The row key (the instrument id on the feed). */
  get key(): string {
    return this.script.checkScriptName;
  }
}
