import { BehaviorSubject, Subject } from 'rxjs';
import type { PositionScriptModel } from './position_script_model';
import { ScriptSocketData } from './script_socket_data';

/**
 * The latest tick of a position. Positions of one instrument on the same side (long, or short
 * and flat) see the same tick, so the position book gives them one shared holder and a tick
 * writes it once for all of them.
 */
export interface TickHolder {
  tick: ScriptSocketData;
}

/** One live position: its row, its latest tick, the tick stream its row listens to, its check box. */
export class PositionModel {
  /** The row's check box; close all sends the checked open positions. */
  readonly checked = new BehaviorSubject<boolean>(false);
  private holder: TickHolder;

  constructor(
    public script: PositionScriptModel,
    lastTick: ScriptSocketData,
    readonly tickStream: Subject<ScriptSocketData>,
    holder?: TickHolder,
  ) {
    this.holder = holder ?? { tick: lastTick };
    this.holder.tick = lastTick;
  }

  /** A new position with an empty tick and a fresh stream. */
  static create(script: PositionScriptModel): PositionModel {
    return new PositionModel(script, ScriptSocketData.empty(), new Subject<ScriptSocketData>());
  }

  /** The latest tick; setting it sets it for every position sharing this one's holder. */
  get lastTick(): ScriptSocketData {
    return this.holder.tick;
  }

  set lastTick(tick: ScriptSocketData) {
    this.holder.tick = tick;
  }

  get key(): string {
    return this.script.positionKey;
  }
}
