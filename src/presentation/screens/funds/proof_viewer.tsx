// The proof viewer of a deposit: "Proof" with a close cross, the picture at most 70% of the
// screen high, and "OK". A tap outside closes it; the back key does not.
import { AppColors } from '../../../utils/app_colors';
import { overlayStore } from '../../../utils/overlay_store';
import { SheetTitleRow } from '../../common_widgets/sheet_title_row';
import type { OverlayViewProps } from '../../common_widgets/k_dialog_views';
import { FundPicture } from './fund_picture';

export function showProof(address: string): void {
  overlayStore.open({
    kind: 'fundProof',
    props: { address },
    barrierDismissible: true,
    backDismissible: false,
  });
}

export function ProofViewer({ entry }: OverlayViewProps<'fundProof'>) {
  const address = entry.props.address;
  return (
    <div
      className="fund-proof"
      role="dialog"
      aria-modal="true"
      aria-label="Proof"
      style={{ background: AppColors.primaryColorDark.css }}
    >
      <SheetTitleRow
        title="Proof"
        titleSize={32}
        closeIconSize={28}
        onClose={entry.close}
        className="fund-proof__header"
        sideClassName="fund-proof__side"
        closeClassName="fund-icon-button"
      />
      <FundPicture address={address} alt="Proof" style={{ maxHeight: '70vh' }} />
      <div className="fund-proof__footer">
        <button
          type="button"
          className="fund-proof__ok"
          style={{ background: AppColors.secondaryColor.css, color: AppColors.whiteColor.css }}
          onClick={entry.close}
        >
          OK
        </button>
      </div>
    </div>
  );
}
