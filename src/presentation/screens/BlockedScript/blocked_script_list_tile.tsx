// One blocked script: its name, and who blocked it in red on the right.
import type { BlockedScriptModel } from '../../../models/blocked_script_model';
import { AppColors } from '../../../utils/app_colors';
import { CommonText } from '../../common_widgets/common_text';
import '../logs/logs.css';

/**
 * Both texts come straight from the model with no fallback here, so an empty name or blocker
 * simply leaves its side of the row blank. The tile draws no divider of its own; the list around
 * it puts one between neighbours.
 */
export function BlockedScriptListTile({ script }: { script: BlockedScriptModel }) {
  return (
    <div className="logs-row" data-blocked-row>
      <div className="logs-line">
        <span className="logs-line__left">
          <CommonText weight="bold" size={14} color={AppColors.adaptiveColor}>
            {script.script_name}
          </CommonText>
        </span>
        <span className="logs-line__right">
          <CommonText weight="bold" size={11} color={AppColors.redColor}>
            {script.blocked_by}
          </CommonText>
        </span>
      </div>
    </div>
  );
}
