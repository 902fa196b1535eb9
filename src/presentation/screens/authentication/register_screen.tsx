// Self-registration: name, password, referral code (and, when the code asks for them, mobile
// number and e-mail), the terms, then the account-created dialog with the new login id and the
// automatic sign-in with it.
import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type FormEvent,
  type InputHTMLAttributes,
} from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import type { Json } from '../../../models/json';
import { appNotifier } from '../../../notifiers/app_notifier';
import type { UserNotifier } from '../../../notifiers/user_notifier';
import { isUnknownOutcomeAnswer } from '../../../services/api_service';
import { navigatorService } from '../../../services/navigator_service';
import {
  loadEntryNotifiers,
  NotifierProviderService,
  type EntryNotifiers,
} from '../../../notifiers/notifier_provider_service';
import { AppColors } from '../../../utils/app_colors';
import { themeEntryStyle } from '../../../utils/app_theme';
import { CustomSnackBar } from '../../../utils/custom_snack_bar';
import { KCustomFunctions } from '../../../utils/k_custom_functions';
import { KCustomLoader } from '../../../utils/k_custom_loader';
import { KDialogs } from '../../../utils/k_dialogs';
import { log } from '../../../utils/log';
import { settings } from '../../../utils/settings';
import { CommonText } from '../../common_widgets/common_text';
import { EntryOrLine, EntrySubmitButton, EntrySwitchButton } from './entry_buttons';
import { replaceStack } from '../replace_stack';
import { somethingWentWrong } from '../ChangePwd/change_pwd_flow';
import { ReferralLookup } from './referral_lookup';
import { showAccountCreatedDialog, showTermsDialog } from './register_dialogs';
import {
  accountIdOf,
  createRequest,
  emptyEntries,
  registerTexts,
  validateRegister,
  type RegisterEntries,
  type RegisterErrors,
} from './register_form';
import { RegisterOutcomePanel, type RegisterOutcome } from './register_outcome_panel';
import { isInactiveAnswer, runSignInFlow, showAfterSignIn } from './sign_in_flow';
import './sign_in_screen.css';

/**
 * Fetched again at each use rather than kept, so a call made later works with whatever the
 * provider holds at that moment.
 */
function userNotifier(): UserNotifier {
  return NotifierProviderService.load().userNotifier;
}

/**
 * The number for the inactive-account dialog: text or a JSON number is shown as text, while a
 * missing answer or any other type gives "-".
 */
function supportNumber(answer: Json | undefined): string {
  const value = answer?.whtsapp_support;
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '-';
}

export function RegisterScreen() {
  const [entries, setEntries] = useState<RegisterEntries>(emptyEntries);
  const [shown, setShown] = useState({ showMobile: false, showEmail: false });
  const [termsAgreed, setTermsAgreed] = useState(false);
  const [errors, setErrors] = useState<RegisterErrors>({});
  const [busy, setBusyState] = useState(false);
  /**
   * An account was created from this form (or may have been: its answer was lost): the form
   * cannot create a second one, and what the user needs next stays on screen.
   */
  const [outcome, setOutcome] = useState<RegisterOutcome | undefined>(undefined);
  const created = outcome !== undefined;
  /** The new account's id and password, for the account-created dialog and the sign-in. */
  const accountRef = useRef<{ loginId: string; password: string } | undefined>(undefined);
  const busyRef = useRef(false);
  const createdRef = useRef(false);
  const referralRef = useRef('');
  const lookupRef = useRef<ReferralLookup | undefined>(undefined);
  const notifiersRef = useRef<EntryNotifiers | undefined>(undefined);

  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };

  const changeReferral = (code: string) => {
    referralRef.current = code;
    setEntries((e) => ({ ...e, referral: code }));
    lookupRef.current?.changed(code);
  };

  useEffect(() => {
    notifiersRef.current = loadEntryNotifiers();
    notifiersRef.current.watchlist.resetWatchlist();
    const lookup = new ReferralLookup(
      (params) => userNotifier().checkReferral(params),
      (next) => setShown(next),
    );
    lookupRef.current = lookup;
    // a code given by the configuration counts as typed: it is looked up and sent
    if (appNotifier.selfRegister) changeReferral(appNotifier.defaultServerCode);
    return () => lookup.stop();
  }, []);

  const set = (key: keyof RegisterEntries) => (value: string) => setEntries((e) => ({ ...e, [key]: value }));

  const openTerms = () =>
    showTermsDialog((agreed) => {
      setTermsAgreed(agreed);
    });

  const signInWith = async (loginId: string, password: string) => {
    KCustomFunctions.hideKeyBoard();
    let answer: Json | undefined;
    try {
      answer = await KCustomLoader.loaderWrapper(
        () =>
          runSignInFlow(
            () => {
              notifiersRef.current = loadEntryNotifiers();
              return notifiersRef.current;
            },
            {
              username: loginId,
              password,
              setBusy,
              go: showAfterSignIn,
            },
          ),
        true,
      );
    } catch (error) {
      log.error('sign in after registration failed', error);
      setBusy(false);
    }
    if (isInactiveAnswer(answer)) {
      await KDialogs.inConvinienceDialog(supportNumber(answer));
      await replaceStack('signIn', { initialUserId: loginId });
    }
  };

  const lock = (next: RegisterOutcome) => {
    createdRef.current = true;
    setOutcome(next);
    lookupRef.current?.stop();
  };

  const openAccountDialog = () => {
    const account = accountRef.current;
    if (!account) return;
    showAccountCreatedDialog({
      loginId: account.loginId,
      name: entries.name,
      maskedPassword: '•'.repeat(account.password.length),
      onLoginNow: () => void signInWith(account.loginId, account.password),
    });
  };

  const create = async (event?: FormEvent) => {
    event?.preventDefault();
    if (busyRef.current || createdRef.current) return;
    const found = validateRegister(entries, shown, termsAgreed);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    KCustomFunctions.hideKeyBoard();
    const request = createRequest(entries, referralRef.current, shown);
    let answer: Json | undefined;
    try {
      answer = await KCustomLoader.loaderWrapper(() => {
        setBusy(true);
        return userNotifier().register(request, true);
      }, true);
    } catch (error) {
      log.error('registration failed', error);
    }
    if (answer?.status === 'ok') {
      const loginId = accountIdOf(answer);
      accountRef.current = { loginId, password: entries.password };
      lock({ kind: 'created', loginId });
      openAccountDialog();
    } else if (answer !== undefined && isUnknownOutcomeAnswer(answer)) {
      // the service may have created the account: no second one from this form
      lock({ kind: 'unknown', supportNumber: settings.supportNumber });
    } else if (answer?.status !== 'error') {
      CustomSnackBar.showNewSnackBar(true, somethingWentWrong, 'Error!');
    }
    setBusy(false);
  };

  const entryStyle = themeEntryStyle() as CSSProperties;

  const entry = (
    key: keyof RegisterEntries,
    hint: string,
    extra: InputHTMLAttributes<HTMLInputElement> = {},
    onChange: (value: string) => void = set(key),
  ) => (
    <label className="sign-in__field">
      <input
        className="sign-in__entry app-entry"
        style={entryStyle}
        aria-invalid={errors[key] ? true : undefined}
        placeholder={hint}
        value={entries[key]}
        disabled={created}
        onChange={(e) => onChange(e.target.value)}
        {...extra}
      />
      {errors[key] ? (
        <span className="sign-in__error" role="alert" style={{ color: AppColors.redColor.css }}>
          {errors[key]}
        </span>
      ) : null}
    </label>
  );

  const termsFailed = errors.terms !== undefined;

  return (
    <IonPage>
      <IonContent
        style={{ '--background': AppColors.primaryColor.css } as CSSProperties}
        data-screen="register"
      >
        <form className="sign-in" onSubmit={(e) => void create(e)} noValidate>
          <CommonText weight="extraBold" size={26} color={AppColors.whiteColor} textAlign="center">
            {registerTexts.title}
          </CommonText>
          <img className="sign-in__logo" src="assets/pics/app_logonew_2.png" alt="Orvane" />
          <div className="sign-in__welcome">
            <CommonText weight="bold" size={22} color={AppColors.whiteColor}>
              {registerTexts.welcome}
            </CommonText>
            <CommonText weight="regular" size={14} color={AppColors.secondTextColor}>
              {registerTexts.subtitle}
            </CommonText>
          </div>

          {entry('name', registerTexts.nameHint, { autoComplete: 'name' })}
          {entry('password', registerTexts.passwordHint, { type: 'password', autoComplete: 'new-password' })}
          {entry('confirm', registerTexts.confirmHint, { type: 'password', autoComplete: 'new-password' })}
          {entry('referral', registerTexts.referralHint, { inputMode: 'numeric' }, changeReferral)}
          {shown.showMobile
            ? entry('mobile', registerTexts.mobileHint, { inputMode: 'numeric', autoComplete: 'tel' })
            : null}
          {shown.showEmail
            ? entry('email', registerTexts.emailHint, {
                type: 'email',
                inputMode: 'email',
                autoComplete: 'email',
              })
            : null}

          <div className="sign-in__field">
            <button
              type="button"
              className="register__terms"
              style={{ color: AppColors.whiteColor.css }}
              disabled={created}
              onClick={openTerms}
            >
              <span
                className="register__tick"
                role="checkbox"
                aria-checked={termsAgreed}
                aria-label="Terms agreed"
                style={{
                  borderColor: termsFailed ? AppColors.redColor.css : AppColors.secondTextColor.css,
                  background: termsAgreed ? AppColors.secondaryColor.css : 'transparent',
                }}
              >
                {termsAgreed ? <IonIcon icon={checkmark} aria-hidden="true" /> : null}
              </span>
              <span>
                {registerTexts.termsPrefix}
                <span style={{ color: AppColors.secondaryColor.css, textDecoration: 'underline' }}>
                  {registerTexts.termsLink}
                </span>
              </span>
            </button>
            {termsFailed ? (
              <span className="sign-in__error" role="alert" style={{ color: AppColors.redColor.css }}>
                {errors.terms}
              </span>
            ) : null}
          </div>

          <EntrySubmitButton label={registerTexts.create} busy={busy} disabled={created} dimmed={created} />
          {outcome ? <RegisterOutcomePanel outcome={outcome} onLoginNow={openAccountDialog} /> : null}
          <EntryOrLine text={registerTexts.already} />
          <EntrySwitchButton label={registerTexts.login} onClick={() => void navigatorService.pop()} />
        </form>
      </IonContent>
    </IonPage>
  );
}
