// The withdrawal history, with the self-cancel of a pending request.
import type { WithdrawalModel } from '../../../models/withdrawal_model';
import { FundHistoryScreen, type FundHistoryConfig } from './fund_history_screen';
import { fundRoutes } from './fund_routes';
import { WithdrawalListTile } from './withdrawal_list_tile';

/**
 * Unlike the switch points, this history sets withStatus, and its rows carry a status.
 */
const config: FundHistoryConfig<WithdrawalModel> = {
  title: 'Withdrawal',
  name: 'withdrawal',
  list: (funds) => funds.withdrawals,
  withStatus: true,
  formRoute: fundRoutes.addWithdrawal,
  // The key is wd_id, whereas the tile shows with_id as the row's id; the two fields are not
  // interchangeable.
  rowKey: (w) => w.wd_id,
  // The notifiers are handed on because the tile's self-cancel needs both.
  renderRow: (w, { funds, user }) => <WithdrawalListTile withdrawal={w} funds={funds} user={user} />,
};

export function WithdrawalScreen() {
  return <FundHistoryScreen config={config} />;
}
