// One change made to a trade: script and order type with the rate; the change's badge, lot and
// quantity, and the trade's time.
import type { TradeEditDeleteLogModel } from '../../../models/trade_edit_delete_log_model';
import { AppColors } from '../../../utils/app_colors';
import { CommonText } from '../../common_widgets/common_text';
import { LotAndQty, ScriptAndOrderType } from './log_row_parts';
import { logBadge, logRateText, logTimeText } from './log_row_texts';

export function TradeEditDeleteLogsListTile({ log }: { log: TradeEditDeleteLogModel }) {
  const badge = logBadge(log.log_type);
  return (
    <div className="logs-row" data-log-row="trade">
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
        <span
          className="logs-badge"
          data-badge={badge.word}
          style={{ color: badge.color.css, borderColor: badge.color.css }}
        >
          {badge.word}
        </span>
        <LotAndQty tradeType={log.trade_type} lot={log.trade_lot} qty={log.trade_qty} />
        <span className="logs-line__right">
          <CommonText weight="regular" size={12} color={AppColors.secondTextColor}>
            {logTimeText(log.trade_time)}
          </CommonText>
        </span>
      </div>
    </div>
  );
}
