// One commission entry: a raised card with script and time, the client and the side, and the
// lot, quantity and rate chips beside the commission.
import type { BrokerageModel } from '../../../models/brokerage_model';
import { AppColors } from '../../../utils/app_colors';
import { CommonText } from '../../common_widgets/common_text';
import { brokerageRateText, logTimeText, sideColor } from './log_row_texts';

/**
 * The label is both the visible caption and the data-chip attribute, so rewording it also changes
 * what a selector on that attribute finds. The value is printed as given; any formatting has to
 * happen in the caller, as it does for RATE.
 */
function Chip({ label, value }: { label: string; value: string }) {
  return (
    <span
      className="logs-chip"
      data-chip={label}
      style={{ background: AppColors.primaryColor.css, color: AppColors.whiteColor.css }}
    >
      {label}
      <b>{value}</b>
    </span>
  );
}

/**
 * Lot, quantity and commission appear just as the entry holds them, while time and rate pass
 * through the shared log text helpers. The field name commissoion_amount has to keep the spelling
 * used by the model. Inline styles need a colour's css string, whereas CommonText takes the colour
 * object itself.
 */
export function BrokerageReportListTile({ entry }: { entry: BrokerageModel }) {
  // Worked out once from the trade type because the side box uses it twice, for its border and its
  // text, which keeps the two in step.
  const side = sideColor(entry.trade_type);
  return (
    <div className="logs-card" data-log-row="brokerage" style={{ background: AppColors.whiteColor.css }}>
      <div className="logs-line">
        <span className="logs-line__left">
          <CommonText weight="bold" size={14} color={AppColors.blackColor}>
            {entry.script_name}
          </CommonText>
        </span>
        <span className="logs-line__right">
          <CommonText weight="regular" size={11} color={AppColors.blackColor}>
            {logTimeText(entry.added_datetime)}
          </CommonText>
        </span>
      </div>
      <div className="logs-line">
        <span
          className="logs-box"
          style={{ borderColor: AppColors.secondaryColor.css, color: AppColors.blackColor.css }}
        >
          {entry.user_name}
        </span>
        <span className="logs-box" data-side style={{ borderColor: side.css, color: side.css }}>
          {entry.trade_type}
        </span>
      </div>
      <div className="logs-chips">
        <span className="logs-chip-row">
          <Chip label="LOT" value={entry.script_lot} />
          <Chip label="QTY" value={entry.script_qty} />
          <Chip label="RATE" value={brokerageRateText(entry.trade_rate)} />
        </span>
        <span className="logs-commission">
          <CommonText weight="bold" size={18} color={AppColors.primaryColor}>
            {entry.commissoion_amount}
          </CommonText>
          <br />
          <CommonText weight="regular" size={11} color={AppColors.blackColor}>
            Commission
          </CommonText>
        </span>
      </div>
    </div>
  );
}
