// The switch-point history (transfers between the stock and the forex wallet).
import type { SwitchPointModel } from '../../../models/switch_point_model';
import { FundHistoryScreen, type FundHistoryConfig } from './fund_history_screen';
import { fundRoutes } from './fund_routes';
import { SwitchPointListTile } from './switch_point_list_tile';

/**
 * Built once at module level, so FundHistoryScreen receives the same object on every render.
 */
const config: FundHistoryConfig<SwitchPointModel> = {
  title: 'Switch Point',
  name: 'switchPoint',
  list: (funds) => funds.switchPoints,
  withStatus: false,
  formRoute: fundRoutes.addSwitchPoint,
  // The same id that the tile prints after "ID:".
  rowKey: (s) => s.trn_id,
  // Needs only the row itself, since a switch point offers no action that would use the notifiers.
  renderRow: (s) => <SwitchPointListTile switchPoint={s} />,
};

export function SwitchPointScreen() {
  return <FundHistoryScreen config={config} />;
}
