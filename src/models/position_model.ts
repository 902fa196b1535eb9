import { BehaviorSubject, Subject } from 'rxjs';
import type { PositionScriptModel } from './position_script_model';
import { ScriptSocketData } from './script_socket_data';

/** One live position: its row, its latest tick, the tick stream its row listens to, its check box. */
export class PositionModel {
  /** The row's check box; close all sends the checked open positions. */
  readonly checked = new BehaviorSubject<boolean>(false);

  constructor(
    public script: PositionScriptModel,
    public lastTick: ScriptSocketData,
    readonly tickStream: Subject<ScriptSocketData>,
  ) {}

  /** A new position with an empty tick and a fresh stream. */
  static create(script: PositionScriptModel): PositionModel {
    return new PositionModel(script, ScriptSocketData.empty(), new Subject<ScriptSocketData>());
  }

  get key(): string {
    return this.script.positionKey;
  }
}
