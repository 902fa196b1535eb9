// One rejected order: script and order type with the rate, lot and quantity with the time, and
// the service's reason in red.
import type { RejectionLogModel } from '../../../models/rejection_log_model';
import { AppColors } from '../../../utils/app_colors';
import { CommonText } from '../../common_widgets/common_text';
import { LotAndQty, ScriptAndOrderType } from './log_row_parts';
import { logRateText, logTimeText } from './log_row_texts';

export function RejectionLogsListTile({ log }: { log: RejectionLogModel }) {
  return (
    <div className="logs-row" data-log-row="rejection">
      <div className="logs-line">
        <ScriptAndOrderType
          scriptName={log.script_name}
          tradeType={log.trade_type}
          tradeType2={log.trade_type2}
        />
        <span className="logs-line__right">
          <CommonText weight="bold" size={16} color={AppColors.adaptiveColor}>
            {logRateText(log.trade_rate)}
          </CommonText>
        </span>
      </div>
      <div className="logs-line">
        <LotAndQty tradeType={log.trade_type} lot={log.trade_lot} qty={log.trade_qty} />
        <span className="logs-line__right">
          <CommonText weight="regular" size={12} color={AppColors.secondTextColor}>
            {logTimeText(log.added_datetime)}
          </CommonText>
        </span>
      </div>
      <CommonText weight="regular" size={11} color={AppColors.redColor} style={{ whiteSpace: 'normal' }}>
        {log.message}
      </CommonText>
    </div>
  );
}
