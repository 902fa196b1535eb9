// The ledger tab's filter: the shared filter sheet with its single start date.
export interface LedgerFilterSheetProps {
  isOpen: boolean;
  /** The last applied date, shown when the sheet opens; null after a reset. */
  fromDate: Date | null;
  onApply: (fromDate: Date | null) => void;
  onReset: () => void;
  onDismiss: () => void;
}

export function LedgerFilterSheet(_props: LedgerFilterSheetProps) {
  return null;
}
