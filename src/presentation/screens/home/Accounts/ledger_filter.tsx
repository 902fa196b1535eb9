// The ledger tab's filter: the shared filter sheet with its single start date.
import { CommonFilterModal } from '../../../common_widgets/common_filter_modal';

export interface LedgerFilterSheetProps {
  isOpen: boolean;
  /** The last applied date, shown when the sheet opens; null after a reset. */
  fromDate: Date | null;
  onApply: (fromDate: Date | null) => void;
  onReset: () => void;
  onDismiss: () => void;
}

export function LedgerFilterSheet({ isOpen, fromDate, onApply, onReset, onDismiss }: LedgerFilterSheetProps) {
  return (
    <CommonFilterModal
      isOpen={isOpen}
      onClose={onDismiss}
      isLedgerFilter
      preSelectedFromDate={fromDate ?? undefined}
      onApply={(result) => onApply(result.fromDate ?? null)}
      onReset={onReset}
    />
  );
}
