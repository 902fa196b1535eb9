// The rules as a modal dialog: "Rules" in the header with a close button, the lines, and "OK".
// A tap outside, the back key, the close button and "OK" all close it; closing runs nothing.
import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { AppColors } from '../../../utils/app_colors';
import { overlayStore, type OverlayHandle } from '../../../utils/overlay_store';
import type { OverlayViewProps } from '../../common_widgets/k_dialog_views';
import { RulesList } from './rules_list';
import { rules, rulesTexts } from './rules_table';

export function RulesDialogView({ entry }: OverlayViewProps<'rules'>) {
  const titleId = `rules-dialog-title-${entry.id}`;
  return (
    <div
      className="rules-dialog"
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      style={{ background: AppColors.primaryColor.css }}
    >
      <div className="rules-dialog__header" style={{ background: AppColors.primaryColorDark.css }}>
        <h2 id={titleId} className="rules-dialog__title">
          {rulesTexts.dialogTitle}
        </h2>
        <button type="button" className="rules-dialog__close" aria-label="Close" onClick={entry.close}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
      <div className="rules-dialog__body">
        {[...rules.values()].map((lines, index) => (
          <RulesList key={index} lines={lines} />
        ))}
      </div>
      <div className="rules-dialog__actions">
        <button
          type="button"
          className="rules-dialog__ok"
          style={{ background: AppColors.secondaryColor.css }}
          onClick={entry.close}
        >
          {rulesTexts.ok}
        </button>
      </div>
    </div>
  );
}

/** Opens the rules dialog over the current screen. */
export function showRulesDialog(): OverlayHandle {
  return overlayStore.open({ kind: 'rules', barrierDismissible: true, backDismissible: true });
}
