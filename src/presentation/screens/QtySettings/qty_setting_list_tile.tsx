// The limits of one script: its name; its market and maximum position; its minimum and maximum
// order (`min_order` and `max_order_qty`).
import type { QtySettingModel } from '../../../models/qty_setting_model';
import { AppColors } from '../../../utils/app_colors';
import { CommonText } from '../../common_widgets/common_text';
import '../logs/logs.css';

/**
 * A grey-toned or coloured style is not chosen by the value: each limit is drawn alike, in bold
 * green after its plain label. `pre` keeps the space that ends labels such as "Min: " and stops
 * the pair from breaking across lines.
 */
function Labelled({ label, value }: { label: string; value: string }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'baseline', gap: 4, whiteSpace: 'pre' }}>
      <CommonText weight="regular" size={12} color={AppColors.adaptiveColor}>
        {label}
      </CommonText>
      <CommonText weight="bold" size={12} color={AppColors.greenColor}>
        {value}
      </CommonText>
    </span>
  );
}

/**
 * Draws one row of the paged list from its model alone, with no state or request. The limits are
 * texts and are shown as they come, without rounding or grouping. The row and line classes are
 * styled by the logs stylesheet imported above, so a change to it reaches these rows as well.
 */
export function QtySettingListTile({ setting }: { setting: QtySettingModel }) {
  return (
    <div className="logs-row" data-qty-row>
      <CommonText weight="bold" size={14} color={AppColors.adaptiveColor}>
        {setting.script_name}
      </CommonText>
      <div className="logs-line">
        <CommonText weight="bold" size={12} color={AppColors.adaptiveColor}>
          {setting.market_type_name}
        </CommonText>
        <Labelled label="Max Position Limit: " value={setting.position_limit_qty} />
      </div>
      <div className="logs-line">
        <Labelled label="Min: " value={setting.min_order} />
        <Labelled label="Max: " value={setting.max_order_qty} />
      </div>
    </div>
  );
}
