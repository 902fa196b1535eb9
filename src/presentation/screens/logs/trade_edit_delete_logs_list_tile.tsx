// One change made to a trade: script and order type with the rate; the change's badge, lot and
// quantity, and the trade's time.
import type { TradeEditDeleteLogModel } from '../../../models/trade_edit_delete_log_model';
import { LogTime, LotAndQty, ScriptAndRateLine } from './log_row_cells';
import { logBadge } from './log_row_texts';

export function TradeEditDeleteLogsListTile({ log }: { log: TradeEditDeleteLogModel }) {
  const badge = logBadge(log.log_type);
  return (
    <div className="logs-row" data-log-row="trade">
      <ScriptAndRateLine
        scriptName={log.script_name}
        tradeType={log.trade_type}
        tradeType2={log.trade_type2}
        rate={log.trade_rate}
      />
      <div className="logs-line">
        <span
          className="logs-badge"
          data-badge={badge.word}
          style={{ color: badge.color.css, borderColor: badge.color.css }}
        >
          {badge.word}
        </span>
        <LotAndQty tradeType={log.trade_type} lot={log.trade_lot} qty={log.trade_qty} />
        <LogTime time={log.trade_time} />
      </div>
    </div>
  );
}
