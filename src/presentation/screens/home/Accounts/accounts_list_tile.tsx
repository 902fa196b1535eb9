// One ledger row: the valan's name and date at the left, its amount in the row's colour at the right.
import type { LedgerModel } from '../../../../models/ledger_model';
import { AppColors } from '../../../../utils/app_colors';
import { CommonText } from '../../../common_widgets/common_text';
import { rowAmountText, rowColour, type RowColour } from './accounts_logic';

/**
 * Any colour other than 'red' or 'green' falls to the secondary colour. The ledger screen uses
 * this mapping too, for its closing balance.
 */
export const colourOf = (colour: RowColour) =>
  colour === 'red'
    ? AppColors.redColor
    : colour === 'green'
      ? AppColors.greenColor
      : AppColors.secondaryColor;

export interface AccountsListTileProps {
  row: LedgerModel;
  /**
   * Put before the amount with a blank between: "₹" and a debit of "-75" read "₹ -75", in red.
   */
  sign: string;
  onTap: (row: LedgerModel) => void;
}

export function AccountsListTile({ row, sign, onTap }: AccountsListTileProps) {
  // Worked out once, so that data-colour and the amount's actual colour cannot disagree.
  const colour = rowColour(row);
  return (
    <button
      type="button"
      className="accounts-tile"
      data-valan={row.valan_id}
      data-colour={colour}
      onClick={() => {
        // A row with an empty valan_type still renders as a button, but its tap does nothing, so
        // onTap receives only rows that have a type.
        if (row.valan_type) onTap(row);
      }}
    >
      <span className="accounts-tile__left">
        <CommonText weight="bold" size={14} color={AppColors.whiteColor}>
          {row.valan_name}
        </CommonText>
        <CommonText weight="regular" size={12} color={AppColors.secondTextColor}>
          {row.date}
        </CommonText>
      </span>
      <CommonText weight="bold" size={14} color={colourOf(colour)}>
        {`${sign} ${rowAmountText(row)}`}
      </CommonText>
    </button>
  );
}
