// The alternative sign-in: user id, password and server code. The server code goes with the
// login request; the sign-in flow then opens the home shell (watchlist and positions loaded) or
// the forced password change.
import { useEffect, useRef, useState, type CSSProperties, type FormEvent } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import type { Json } from '../../../models/json';
import { appNotifier } from '../../../notifiers/app_notifier';
import { navigatorService } from '../../../services/navigator_service';
import { AppColors } from '../../../utils/app_colors';
import { KCustomFunctions } from '../../../utils/k_custom_functions';
import { KCustomLoader } from '../../../utils/k_custom_loader';
import { KDialogs } from '../../../utils/k_dialogs';
import { log } from '../../../utils/log';
import { isInactiveAnswer, runSignInFlow, showAfterSignIn } from '../authentication/sign_in_flow';
import { loadEntryNotifiers } from '../../../notifiers/notifier_provider_service';
import { TempButton, TempEntryFrame, TempField, TempSwitchLine } from './temp_entry_frame';

/**
 * The signUp text begins with a space to part it from the question on the switch line.
 */
const tempSignInTexts = {
  userId: 'User ID',
  password: 'Password',
  serverCode: 'Server Code',
  signIn: 'Sign In',
  userIdRequired: 'User ID Required',
  passwordRequired: 'Enter Password',
  serverCodeRequired: 'Enter Server Code',
  noAccount: "Didn't have an Account?",
  signUp: ' Sign Up',
} as const;

/**
 * Both are given when the registration hands over a new account and absent when the screen is
 * pushed without arguments.
 */
export interface TempSignInScreenProps {
  userId?: string;
  serverCode?: string;
}

type Errors = Partial<Record<'userId' | 'password' | 'serverCode', string>>;

/**
 * Screen arguments are not checked at run time, so anything but a string becomes ''. That also
 * keeps the inputs controlled, which an undefined value would not.
 */
function textOr(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The given id and code only seed the state on the first render; new props on a mounted screen do
 * not replace what the entries hold. With both prefilled, the password is the one entry left to
 * type.
 */
export function TempSignInScreen({ userId: givenId, serverCode: givenCode }: TempSignInScreenProps) {
  const [userId, setUserId] = useState(textOr(givenId));
  const [password, setPassword] = useState('');
  const [serverCode, setServerCode] = useState(textOr(givenCode));
  const [errors, setErrors] = useState<Errors>({});
  const [busy, setBusyState] = useState(false);
  // Read by signIn in place of the state, which would still show the old value for a second submit
  // arriving before the next render.
  const busyRef = useRef(false);

  useEffect(() => {
    loadEntryNotifiers().watchlist.resetWatchlist();
  }, []);

  // Writes the ref first, which takes effect at once, and then the state, which redraws the
  // button.
  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };

  // Validates, runs the shared sign-in flow under the loader and then handles the inactive
  // account. Opening the next screen is left to the flow through go, so nothing here navigates on
  // success.
  const signIn = async (event?: FormEvent) => {
    event?.preventDefault();
    if (busyRef.current) return;
    // Built afresh for each attempt, so storing it also removes messages that no longer apply.
    // Only length counts: a password of one space is sent.
    const found: Errors = {};
    if (userId.length === 0) found.userId = tempSignInTexts.userIdRequired;
    if (password.length === 0) found.password = tempSignInTexts.passwordRequired;
    if (serverCode.length === 0) found.serverCode = tempSignInTexts.serverCodeRequired;
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    KCustomFunctions.hideKeyBoard();
    // Raised before the first await, so there is no moment at which a second submit could pass the
    // guard.
    setBusy(true);
    let answer: Json | undefined;
    try {
      answer = await KCustomLoader.loaderWrapper(
        () =>
          runSignInFlow(loadEntryNotifiers, {
            username: userId,
            password,
            loginExtras: { server_code: serverCode },
            loads: 'watchlistAndPositions',
            // the flag stays up until the flow has ended, whatever its outcome
            setBusy: (value) => {
              // A false from the flow is dropped on purpose. Otherwise the guard could open while
              // the flow is still at work; the call at the end of signIn is the one that lowers
              // it.
              if (value) setBusy(true);
            },
            go: showAfterSignIn,
          }),
        true,
      );
    } catch (error) {
      // The answer stays undefined after an exception, and the method still goes on to lower the
      // busy flag.
      log.error('alternative sign in failed', error);
    }
    if (isInactiveAnswer(answer)) {
      // The contact may arrive as text or as a number, so 12345 becomes '12345'. Any other type,
      // or a missing field, is shown as '-'.
      const support = answer?.whtsapp_support;
      void KDialogs.inConvinienceDialog(
        typeof support === 'string' || typeof support === 'number' ? String(support) : '-',
      );
    }
    // Runs after every outcome of the flow, because exceptions are caught above. The dialog is not
    // awaited, so the form is usable again while it is open.
    setBusy(false);
  };

  return (
    <IonPage>
      <IonContent
        style={{ '--background': AppColors.primaryColorDark.css } as CSSProperties}
        data-screen="temp-sign-in"
      >
        <TempEntryFrame>
          <form
            onSubmit={(e) => void signIn(e)}
            noValidate
            style={{ display: 'flex', flexDirection: 'column', gap: 14 }}
          >
            <TempField
              label={tempSignInTexts.userId}
              value={userId}
              onChange={setUserId}
              error={errors.userId}
              autoComplete="username"
            />
            <TempField
              label={tempSignInTexts.password}
              value={password}
              onChange={setPassword}
              obscured
              error={errors.password}
              autoComplete="current-password"
            />
            <TempField
              label={tempSignInTexts.serverCode}
              value={serverCode}
              onChange={setServerCode}
              obscured
              error={errors.serverCode}
              autoComplete="off"
            />
            <TempButton label={tempSignInTexts.signIn} busy={busy} />
            {appNotifier.selfRegister ? (
              <TempSwitchLine
                question={tempSignInTexts.noAccount}
                action={tempSignInTexts.signUp}
                onTap={() => void navigatorService.push('tempRegister')}
              />
            ) : null}
          </form>
        </TempEntryFrame>
      </IonContent>
    </IonPage>
  );
}
