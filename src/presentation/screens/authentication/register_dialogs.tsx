// The registration screen's two dialogs: the terms (AGREE / DISAGREE decide the tick) and the
// account-created dialog with the new login id, which must be copied before "Login Now" works.
// Neither closes by a tap outside or the back key.
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { copyOutline } from 'ionicons/icons';
import { AppColors } from '../../../utils/app_colors';
import { CustomSnackBar } from '../../../utils/custom_snack_bar';
import { KCustomFunctions } from '../../../utils/k_custom_functions';
import type { AccountCreatedProps } from '../../../utils/overlay_props';
import { overlayStore, type OverlayHandle } from '../../../utils/overlay_store';
import type { OverlayViewProps } from '../../common_widgets/k_dialog_views';
import { standardColors } from '../../common_widgets/standard_colors';

/**
 * Each line carries its own number and a tab in the text. The whole line also serves as the React
 * key in TermsView, so no two lines may be equal.
 */
export const termsLines = [
  '1.\tI am opening account in orvane 6 by myself. No one has committed anything to me regarding this.',
  '2.\tIf any financial transaction is done by using this application then I will be fully liable for it.',
  '3.\tI know that this application is not registered by SEBI. in future if any legal issues occur than I will stand in favour of this application. ',
  '4.\tI have read all the terms and conditions about this application and after reading and understanding the same in my own language, I am agreeing to them.',
] as const;

export const accountCreatedTexts = {
  header: 'Welcome To Orvane 6',
  registered: 'Your Account Has Been Registered Successfully',
  loginId: 'Your Login ID',
  password: 'Your Password',
  screenshot: 'Please Take A Screenshot For Future Reference',
  compulsory: '*It is compulsory to copy this code. You will be able to login again using this code.',
  loginNow: 'Login Now',
} as const;

/** What a refused copy says: the id itself, to be noted down. */
export function copyFailedText(loginId: string): string {
  return `The Login ID could not be copied. Please note it down: ${loginId}`;
}

/**
 * Draws the overlay entry opened by showTermsDialog. It keeps no state: the answer goes straight
 * to the caller's onAnswer, and the tick itself lives in the registration screen.
 */
export function TermsView({ entry }: OverlayViewProps<'registerTerms'>) {
  const { onAnswer } = entry.props;
  // Reports the answer first and closes afterwards. DISAGREE reports false instead of merely
  // closing, so it also takes back an agreement given when the dialog was opened before.
  const answer = (agreed: boolean) => {
    onAnswer(agreed);
    entry.close();
  };
  // The overlay's id is part of the element id, so aria-labelledby finds this dialog's own title
  // even if another overlay is in the page.
  const titleId = `terms-title-${entry.id}`;
  return (
    <div
      className="k-alert register-dialog"
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      style={{ background: AppColors.primaryColorDark.css, color: AppColors.whiteColor.css }}
    >
      <h2 id={titleId} className="k-alert-title">
        Terms
      </h2>
      <ol className="register-dialog__lines">
        {termsLines.map((line) => (
          <li key={line}>{line}</li>
        ))}
      </ol>
      <div className="k-alert-actions">
        <button
          type="button"
          className="k-text-button"
          style={{ color: standardColors.red }}
          onClick={() => answer(false)}
        >
          DISAGREE
        </button>
        <button
          type="button"
          className="k-text-button"
          style={{ color: AppColors.secondaryColor.css }}
          onClick={() => answer(true)}
        >
          AGREE
        </button>
      </div>
    </div>
  );
}

export function AccountCreatedView({ entry }: OverlayViewProps<'accountCreated'>) {
  const { loginId, name, maskedPassword, onLoginNow } = entry.props;
  const [copied, setCopied] = useState(false);
  const [copyFailed, setCopyFailed] = useState(false);
  const copy = async () => {
    const done = await KCustomFunctions.copyToClipboard(loginId);
    // without a clipboard (a page served over plain http) the dialog says so with the id, which
    // the user notes down before going on
    if (done) CustomSnackBar.showSnackBar(AppColors.greenColor, loginId);
    setCopyFailed(!done);
    setCopied(true);
  };
  const loginNow = () => {
    if (!copied) return;
    entry.close();
    onLoginNow();
  };
  const titleId = `account-created-title-${entry.id}`;
  return (
    <div
      className="k-alert register-dialog"
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      style={{ background: AppColors.primaryColorDark.css, color: AppColors.whiteColor.css }}
    >
      <h2 id={titleId} className="k-alert-title">
        {accountCreatedTexts.header}
      </h2>
      <p className="register-dialog__text">{`Dear ${name},`}</p>
      <p className="register-dialog__text">{accountCreatedTexts.registered}</p>
      <p className="register-dialog__label">{accountCreatedTexts.loginId}</p>
      <div className="register-dialog__value">
        <span data-testid="new-login-id">{loginId}</span>
        <button
          type="button"
          className="register-dialog__copy"
          aria-label="Copy Login ID"
          style={{ color: AppColors.whiteColor.css }}
          onClick={() => void copy()}
        >
          <IonIcon icon={copyOutline} aria-hidden="true" />
        </button>
      </div>
      {copyFailed ? (
        <p className="register-dialog__text" role="alert" style={{ color: standardColors.red }}>
          {copyFailedText(loginId)}
        </p>
      ) : null}
      <p className="register-dialog__label">{accountCreatedTexts.password}</p>
      <div className="register-dialog__value">
        <span>{maskedPassword}</span>
      </div>
      <p className="register-dialog__text">{accountCreatedTexts.screenshot}</p>
      <p className="register-dialog__text" style={{ color: standardColors.red }}>
        {accountCreatedTexts.compulsory}
      </p>
      <button
        type="button"
        className="register-dialog__login"
        aria-disabled={!copied}
        style={{ background: copied ? standardColors.blue : AppColors.secondTextColor.css }}
        onClick={loginNow}
      >
        {accountCreatedTexts.loginNow}
      </button>
    </div>
  );
}

/**
 * With both dismissals off, the view's two buttons are the only things that call onAnswer. Closing
 * through the returned handle gives no answer, and the caller's tick stays as it was.
 */
export function showTermsDialog(onAnswer: (agreed: boolean) => void): OverlayHandle {
  return overlayStore.open({
    kind: 'registerTerms',
    props: { onAnswer },
    barrierDismissible: false,
    backDismissible: false,
  });
}

/**
 * The dialog cannot be dismissed because it is where the user gets the new login id, and the form
 * behind it is already locked by then. The props are copied one level deep, so later changes to
 * the caller's object do not reach the open dialog.
 */
export function showAccountCreatedDialog(props: AccountCreatedProps): OverlayHandle {
  return overlayStore.open({
    kind: 'accountCreated',
    props: { ...props },
    barrierDismissible: false,
    backDismissible: false,
  });
}
