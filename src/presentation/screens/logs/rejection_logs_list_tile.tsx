// One rejected order: script and order type with the rate, lot and quantity with the time, and
// the service's reason in red.
import type { RejectionLogModel } from '../../../models/rejection_log_model';
import { AppColors } from '../../../utils/app_colors';
import { CommonText } from '../../common_widgets/common_text';
import { LogTime, LotAndQty, ScriptAndRateLine } from './log_row_cells';

export function RejectionLogsListTile({ log }: { log: RejectionLogModel }) {
  return (
    <div className="logs-row" data-log-row="rejection">
      <ScriptAndRateLine
        scriptName={log.script_name}
        tradeType={log.trade_type}
        tradeType2={log.trade_type2}
        rate={log.trade_rate}
      />
      <div className="logs-line">
        <LotAndQty tradeType={log.trade_type} lot={log.trade_lot} qty={log.trade_qty} />
        <LogTime time={log.added_datetime} />
      </div>
      <CommonText weight="regular" size={11} color={AppColors.redColor} style={{ whiteSpace: 'normal' }}>
        {log.message}
      </CommonText>
    </div>
  );
}
