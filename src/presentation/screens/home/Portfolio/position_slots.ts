// Views of other features that the positions tab opens: the trades of one position and the chart
// screen. Each feature fills its slot when it lands; until then the tab hides its button.
import { BehaviorSubject } from 'rxjs';
import type { PositionModel } from '../../../../models/position_model';
import type { PositionScriptModel } from '../../../../models/position_script_model';

/** Opens the trades of one position (a sheet of its own). */
export type OpenPositionTrades = (script: PositionScriptModel) => void;
export const positionTradesSlot = new BehaviorSubject<OpenPositionTrades | undefined>(undefined);

/** Pushes the chart screen for a position. */
export type OpenPositionChart = (position: PositionModel) => void;
export const positionChartSlot = new BehaviorSubject<OpenPositionChart | undefined>(undefined);

export function setPositionTrades(open: OpenPositionTrades | undefined): void {
  positionTradesSlot.next(open);
}

export function setPositionChart(open: OpenPositionChart | undefined): void {
  positionChartSlot.next(open);
}
