// The bulk-operation sheet of the positions tab: one entry, "Close All Position", confirmed first.
import { IonModal } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { IonIcon } from '@ionic/react';
import { AppColors } from '../../../../utils/app_colors';
import { KDialogs } from '../../../../utils/k_dialogs';
import { CommonText } from '../../../common_widgets/common_text';
import { portfolioTexts } from './portfolio_actions';

/**
 * The parent owns the open state; the sheet asks for a change through the callbacks and keeps no
 * state of its own.
 */
export interface CloseAllModalProps {
  isOpen: boolean;
  /**
   * Can run twice for one closing: the close button calls it, and when the parent then clears
   * `isOpen`, the modal's `onDidDismiss` calls it again. It must therefore tolerate repetition.
   */
  onDismiss: () => void;
  /** Runs after Yes; it closes the sheet itself first. */
  onCloseAll: () => void;
}

export function CloseAllModal({ isOpen, onDismiss, onCloseAll }: CloseAllModalProps) {
  const confirm = () => {
    // The answer arrives through the two callbacks, so the promise is dropped. The first callback
    // closes only the dialog and leaves this sheet open.
    void KDialogs.confirmationDialog(
      portfolioTexts.closeAllQuestion,
      (close) => close(),
      (close) => {
        // The dialog goes first, because `onCloseAll` begins by closing the sheet beneath it.
        close();
        onCloseAll();
      },
    );
  };
  // `onDidDismiss` also reports closings that did not start at the button, such as a tap on the
  // backdrop, so the parent's `isOpen` stays in step.
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onDismiss} className="portfolio-sheet portfolio-sheet--bulk">
      <div
        className="portfolio-sheet__body"
        data-sheet="close-all"
        style={{ background: AppColors.primaryColor.css }}
      >
        <div className="portfolio-sheet__title">
          <CommonText
            weight="bold"
            size={16}
            textAlign="center"
            color={AppColors.adaptiveColor}
            style={{ flex: 1 }}
          >
            {portfolioTexts.bulkOperation}
          </CommonText>
          <button type="button" aria-label="Close" className="portfolio-icon-button" onClick={onDismiss}>
            <IonIcon icon={closeOutline} style={{ color: AppColors.adaptiveColor.css, fontSize: 24 }} />
          </button>
        </div>
        <div style={{ height: 16 }} />
        <button type="button" className="portfolio-sheet__entry" onClick={confirm}>
          <CommonText weight="bold" size={15} color={AppColors.redColor}>
            {portfolioTexts.closeAllPosition}
          </CommonText>
        </button>
      </div>
    </IonModal>
  );
}
