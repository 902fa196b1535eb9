// One switch point of the history: who, the amount in rupees and dollars, the two wallets and the
// transfer id. A tap does nothing.
import type { SwitchPointModel } from '../../../models/switch_point_model';
import { AppColors } from '../../../utils/app_colors';
import { plainText } from '../../../utils/number_text';
import { CommonText } from '../../common_widgets/common_text';

/** "₹ 1000 ($12.5)": the rupees as a whole number, the dollars in their shortest form. */
export function switchPointAmountText(s: SwitchPointModel): string {
  // Math.trunc cuts towards zero and does not round, so 1000.9 rupees with 12.5 dollars reads "₹
  // 1000 ($12.5)", and -0.5 rupees reads "₹ 0". The dollar sign before the second placeholder is
  // literal text, not part of the template syntax.
  return `₹ ${String(Math.trunc(s.amount_inr))} ($${plainText(s.amount_usd)})`;
}

/**
 * Borrows the fund-tile classes for the same look but not ExpandableFundTile, so there is no
 * expanded flag, no button role and no handler. The data-fund-tile value tells these rows apart
 * from deposits and withdrawals.
 */
export function SwitchPointListTile({ switchPoint }: { switchPoint: SwitchPointModel }) {
  // The wallets are printed as they come, only the user details are trimmed. The explicit {' '}
  // after each colon is needed because JSX drops blanks at the end of a line, which would leave
  // the label touching the wallet name.
  return (
    <div className="fund-tile" data-fund-tile="switchPoint">
      <div className="fund-tile__summary">
        <div className="fund-tile__line">
          <CommonText weight="regular" size={16} color={AppColors.adaptiveColor}>
            {switchPoint.user_details.trim()}
          </CommonText>
          <CommonText weight="bold" size={20} color={AppColors.adaptiveColor}>
            {switchPointAmountText(switchPoint)}
          </CommonText>
        </div>
        <div className="fund-tile__line">
          <span className="fund-tile__pair">
            <CommonText weight="regular" size={16} color={AppColors.adaptiveColor}>
              FROM :{' '}
            </CommonText>
            <CommonText weight="regular" size={20} color={AppColors.secondaryColor}>
              {switchPoint.from_account}
            </CommonText>
          </span>
          <span className="fund-tile__pair">
            <CommonText weight="regular" size={16} color={AppColors.adaptiveColor}>
              To :{' '}
            </CommonText>
            <CommonText weight="regular" size={20} color={AppColors.secondaryColor}>
              {switchPoint.to_account}
            </CommonText>
          </span>
        </div>
        <div className="fund-tile__line">
          <CommonText weight="regular" size={16} color={AppColors.adaptiveColor}>
            <span data-fund-id>ID: {switchPoint.trn_id}</span>
          </CommonText>
        </div>
      </div>
    </div>
  );
}
