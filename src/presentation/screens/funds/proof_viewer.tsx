// The proof viewer of a deposit: "Proof" with a close cross, the picture at most 70% of the
// screen high, and "OK". A tap outside closes it; the back key does not.
import { IonIcon } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { AppColors } from '../../../utils/app_colors';
import { overlayStore } from '../../../utils/overlay_store';
import { CommonText } from '../../common_widgets/common_text';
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
      <div className="fund-proof__header">
        <span className="fund-proof__side" />
        <CommonText
          weight="bold"
          size={32}
          letterSpacing={1.5}
          color={AppColors.whiteColor}
          textAlign="center"
        >
          Proof
        </CommonText>
        <button
          type="button"
          className="fund-icon-button fund-proof__side"
          aria-label="Close"
          onClick={entry.close}
        >
          <IonIcon icon={closeOutline} style={{ color: AppColors.whiteColor.css, fontSize: 28 }} />
        </button>
      </div>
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
