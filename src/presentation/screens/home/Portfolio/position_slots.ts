// Views of other features that the positions tab opens: the order-entry sheet under a position's
// details (closing it), the trades of one position, and the chart screen. Each feature fills its
// slot when it lands; until then the tab offers its own plain close and hides the other two.
import type { ComponentType } from 'react';
import { BehaviorSubject } from 'rxjs';
import type { PositionModel } from '../../../../models/position_model';
import type { PositionScriptModel } from '../../../../models/position_script_model';

export interface PositionOrderSheetProps {
  positionModel: PositionModel;
  /** Called after the close went through: closes the top-most route. */
  onSuccess: () => void;
  showChartButton: boolean;
}

/** The order-entry sheet for a position, or undefined while the orders feature is not there. */
export const positionOrderSheetSlot = new BehaviorSubject<ComponentType<PositionOrderSheetProps> | undefined>(
  undefined,
);

/** Opens the trades of one position (a sheet of its own). */
export type OpenPositionTrades = (script: PositionScriptModel) => void;
export const positionTradesSlot = new BehaviorSubject<OpenPositionTrades | undefined>(undefined);

/** Pushes the chart screen for a position. */
export type OpenPositionChart = (position: PositionModel) => void;
export const positionChartSlot = new BehaviorSubject<OpenPositionChart | undefined>(undefined);

export function setPositionOrderSheet(sheet: ComponentType<PositionOrderSheetProps> | undefined): void {
  positionOrderSheetSlot.next(sheet);
}

export function setPositionTrades(open: OpenPositionTrades | undefined): void {
  positionTradesSlot.next(open);
}

export function setPositionChart(open: OpenPositionChart | undefined): void {
  positionChartSlot.next(open);
}
