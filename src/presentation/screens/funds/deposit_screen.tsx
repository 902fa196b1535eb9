// The deposit history.
import type { DepositModel } from '../../../models/deposit_model';
import { DepositListTile } from './deposit_list_tile';
import { FundHistoryScreen, type FundHistoryConfig } from './fund_history_screen';
import { fundRoutes } from './fund_routes';

/**
 * Built once at module level, so FundHistoryScreen gets the same object on each render of
 * DepositScreen instead of a new one with new functions.
 */
const config: FundHistoryConfig<DepositModel> = {
  title: 'Deposit',
  name: 'deposit',
  list: (funds) => funds.deposits,
  withStatus: true,
  formRoute: fundRoutes.addDeposit,
  // Identifies a row by the deposit's own id, not its position.
  rowKey: (d) => d.depo_id,
  renderRow: (d) => <DepositListTile deposit={d} />,
};

export function DepositScreen() {
  return <FundHistoryScreen config={config} />;
}
