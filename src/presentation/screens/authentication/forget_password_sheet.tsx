// The forgotten-password sheet: one Username entry; a good answer closes the sheet and shows the
// support number to call, any other answer leaves the sheet open with its entry.
import { useRef, useState, type CSSProperties, type FormEvent } from 'react';
import { IonIcon, IonModal } from '@ionic/react';
import { close } from 'ionicons/icons';
import type { Json } from '../../../models/json';
import { AppColors } from '../../../utils/app_colors';
import { themeEntryStyle } from '../../../utils/app_theme';
import { KCustomFunctions } from '../../../utils/k_custom_functions';
import { KDialogs } from '../../../utils/k_dialogs';
import { log } from '../../../utils/log';
import { CommonText } from '../../common_widgets/common_text';

const forgetPasswordTexts = {
  header: 'Forget Password',
  prompt: 'Enter Username of your account',
  hint: 'Username',
  required: 'Username Required',
  submit: 'Submit',
  cancel: 'Cancel',
} as const;

export interface ForgetPasswordSheetProps {
  isOpen: boolean;
  /** Called however the sheet closed. */
  onClose(): void;
  /**
   * An undefined result or a rejection counts as "no good answer": submit handles both, so an
   * implementation need not catch its own errors.
   */
  forgetPassword(username: string): Promise<Json | undefined>;
}

/** The support number of a good answer as text ("" when the answer has none). */
function supportNumberOf(answer: Json): string {
  // The service may send the number as text or as a JSON number: 1800 becomes "1800" and 0 becomes
  // "0". Anything else, null included, becomes "", and the dialog still opens with that.
  const value = answer.forgetPasswordNumber;
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

export function ForgetPasswordSheet({ isOpen, onClose, forgetPassword }: ForgetPasswordSheetProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  const [username, setUsername] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const [sending, setSending] = useState(false);

  const dismiss = () => void modal.current?.dismiss();

  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    if (sending) return;
    if (username.length === 0) {
      setError(forgetPasswordTexts.required);
      return;
    }
    setError(undefined);
    setSending(true);
    let answer: Json | undefined;
    try {
      answer = await forgetPassword(username);
    } catch (failure) {
      log.error('forgotten password request failed', failure);
    } finally {
      setSending(false);
    }
    if (answer?.status === 'ok') {
      const number = supportNumberOf(answer);
      await modal.current?.dismiss();
      void KDialogs.forgetPasswordDialog(number);
    }
  };

  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      className="forget-password-sheet"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      onWillPresent={() => KCustomFunctions.hideKeyBoard()}
      onDidDismiss={() => {
        setUsername('');
        setError(undefined);
        onClose();
      }}
    >
      <form
        className="forget-password"
        style={{ background: AppColors.primaryColor.css }}
        onSubmit={(e) => void submit(e)}
        noValidate
      >
        <div className="forget-password__header">
          <CommonText weight="bold" size={18} color={AppColors.whiteColor}>
            {forgetPasswordTexts.header}
          </CommonText>
          <button
            type="button"
            className="forget-password__close"
            aria-label="Close"
            style={{ color: AppColors.whiteColor.css }}
            onClick={dismiss}
          >
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        </div>
        <CommonText weight="regular" size={14} color={AppColors.secondTextColor}>
          {forgetPasswordTexts.prompt}
        </CommonText>
        <label className="sign-in__field">
          <input
            className="sign-in__entry app-entry"
            style={themeEntryStyle() as CSSProperties}
            aria-invalid={error ? true : undefined}
            placeholder={forgetPasswordTexts.hint}
            value={username}
            autoComplete="username"
            onChange={(e) => setUsername(e.target.value)}
          />
          {error ? (
            <span className="sign-in__error" role="alert" style={{ color: AppColors.redColor.css }}>
              {error}
            </span>
          ) : null}
        </label>
        <button
          type="submit"
          className="sign-in__login"
          style={{ background: AppColors.secondaryColor.css, color: AppColors.whiteColor.css }}
        >
          {forgetPasswordTexts.submit}
        </button>
        <button
          type="button"
          className="sign-in__create"
          style={{ borderColor: AppColors.dividerColor.css, color: AppColors.whiteColor.css }}
          onClick={dismiss}
        >
          {forgetPasswordTexts.cancel}
        </button>
      </form>
    </IonModal>
  );
}
