// The colour of a deposit's or withdrawal's status text; the comparisons are exact.
import { AppColors } from '../../../utils/app_colors';

export const pendingOrange = '#FF9800';

export function fundStatusColor(status: string): string {
  if (status === 'Pending') return pendingOrange;
  if (status === 'Rejected') return AppColors.redColor.css;
  return AppColors.secondaryColor.css;
}
