// The buttons the sign-in and registration forms share: the wide submit button with its arrow (a
// spinner while busy), the "or" line between two rules, and the outlined button to the other form.
import { IonIcon, IonSpinner } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import { colorVars } from '../../../utils/app_colors';
import { CommonText } from '../../common_widgets/common_text';

export function EntrySubmitButton({
  label,
  busy,
  disabled,
  dimmed = false,
}: {
  label: string;
  busy: boolean;
  disabled?: boolean;
  /** Greyed out (the form is done with). */
  dimmed?: boolean;
}) {
  return (
    <button
      type="submit"
      className="sign-in__login"
      aria-busy={busy}
      disabled={disabled}
      style={{
        background: dimmed ? colorVars.secondTextColor : colorVars.secondaryColor,
        color: colorVars.whiteColor,
      }}
    >
      <span>{label}</span>
      {busy ? (
        <IonSpinner name="circular" className="sign-in__spinner" />
      ) : (
        <IonIcon icon={arrowForward} aria-hidden="true" />
      )}
    </button>
  );
}

export function EntryOrLine({ text }: { text: string }) {
  return (
    <div className="sign-in__or">
      <span className="sign-in__line" style={{ background: colorVars.dividerColor }} />
      <CommonText weight="regular" size={13} color={colorVars.secondTextColor}>
        {text}
      </CommonText>
      <span className="sign-in__line" style={{ background: colorVars.dividerColor }} />
    </div>
  );
}

export function EntrySwitchButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      className="sign-in__create"
      style={{ borderColor: colorVars.secondaryColor, color: colorVars.whiteColor }}
      onClick={onClick}
    >
      {label}
    </button>
  );
}
