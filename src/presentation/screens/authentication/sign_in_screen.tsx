import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type FormEvent,
} from 'react';
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import { everyChange, useStore } from '../../../hooks/use_store';
import { appNotifier } from '../../../notifiers/app_notifier';
import { navigatorService } from '../../../services/navigator_service';
import { AppColors } from '../../../utils/app_colors';
import { AppTheme } from '../../../utils/enums';
import { KCustomFunctions } from '../../../utils/k_custom_functions';
import { KCustomLoader } from '../../../utils/k_custom_loader';
import { KDialogs } from '../../../utils/k_dialogs';
import { log } from '../../../utils/log';
import { CommonText } from '../../common_widgets/common_text';
import type { EntryNotifiers } from '../../../notifiers/notifier_provider_service';
import { replaceStack } from '../replace_stack';
import { isInactiveAnswer, runSignInRoad } from './sign_in_road';
import { signInTexts, validateSignIn, type FormErrors } from './sign_in_texts';
import './sign_in_screen.css';

// The forgotten-password sheet (and its modal) loads on the first tap on its link.
const ForgetPasswordSheet = lazy(() =>
  import('./forget_password_sheet').then((m) => ({ default: m.ForgetPasswordSheet })),
);

export interface SignInScreenProps {
  /** Fills the User ID entry (an account just registered). */
  initialUserId?: string;
}

// The state objects load behind the form, so the form shows without waiting for them.
type EntryModule = typeof import('../../../notifiers/notifier_provider_service');
let entryModule: Promise<EntryModule> | undefined;

/** The state objects' module, once the protected store has loaded (a sign-in writes to it). */
function loadEntry(): Promise<EntryModule> {
  entryModule ??= Promise.all([
    import('../../../notifiers/notifier_provider_service'),
    import('../../../services/secure_store_service').then((store) => store.SecureStoreService.ready()),
  ]).then(
    ([entry]) => entry,
    (error: unknown) => {
      entryModule = undefined;
      throw error;
    },
  );
  return entryModule;
}

/** Takes the state objects; when the app is in forex mode it goes back to stock mode first. */
async function prepareNotifiers(): Promise<EntryNotifiers> {
  const { loadEntryNotifiers } = await loadEntry();
  let notifiers = loadEntryNotifiers();
  notifiers.watchlist.resetWatchlist();
  if (notifiers.app.appMode.value !== AppTheme.STOCKS) {
    void notifiers.app.changeAppMode(AppTheme.STOCKS);
    notifiers = loadEntryNotifiers();
  }
  return notifiers;
}

export function SignInScreen({ initialUserId }: SignInScreenProps) {
  useStore(appNotifier, everyChange);
  const [userId, setUserId] = useState(typeof initialUserId === 'string' ? initialUserId : '');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<FormErrors>({});
  const [busy, setBusyState] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [sheetWanted, setSheetWanted] = useState(false);
  const busyRef = useRef(false);
  const notifiersRef = useRef<EntryNotifiers | undefined>(undefined);

  useEffect(() => {
    // When first shown: an empty watchlist and stock mode; after the first frame pro view is off.
    let live = true;
    let frame = 0;
    prepareNotifiers().then(
      (notifiers) => {
        if (!live) return;
        notifiersRef.current = notifiers;
        frame = requestAnimationFrame(() => {
          notifiersRef.current?.watchlist.setProViewLocally(false);
        });
      },
      (error: unknown) => log.error('sign in: state objects not loaded', error),
    );
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  const setBusy = useCallback((value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  }, []);

  const signIn = async (event?: FormEvent) => {
    event?.preventDefault();
    if (busyRef.current) return;
    const found = validateSignIn(userId, password);
    setErrors(found);
    if (found.userId || found.password) return;
    KCustomFunctions.hideKeyBoard();
    busyRef.current = true;
    let answer;
    try {
      const { loadEntryNotifiers } = await loadEntry();
      answer = await KCustomLoader.loaderWrapper(
        () =>
          runSignInRoad(
            () => {
              notifiersRef.current = loadEntryNotifiers();
              return notifiersRef.current;
            },
            {
              username: userId,
              password,
              setBusy,
              go: (route) =>
                route === 'home' ? replaceStack('home') : replaceStack('changePwd', { isFromMenu: false }),
            },
          ),
        true,
      );
    } catch (error) {
      log.error('sign in failed', error);
    }
    if (isInactiveAnswer(answer)) {
      const support = answer?.whtsapp_support;
      void KDialogs.inConvinienceDialog(
        typeof support === 'string' || typeof support === 'number' ? String(support) : '-',
      );
    }
    setBusy(false);
  };

  const entryStyle: CSSProperties = {
    borderColor: AppColors.dividerColor.css,
    color: AppColors.whiteColor.css,
    background: AppColors.primaryColorDark.css,
  };

  return (
    <IonPage>
      <IonContent
        style={{ '--background': AppColors.primaryColor.css } as CSSProperties}
        data-screen="sign-in"
      >
        <form className="sign-in" onSubmit={(e) => void signIn(e)} noValidate>
          <CommonText weight="extraBold" size={26} color={AppColors.whiteColor} textAlign="center">
            {signInTexts.title}
          </CommonText>
          <img className="sign-in__logo" src="assets/pics/app_logonew_2.png" alt="Orvane" />
          <div className="sign-in__welcome">
            <CommonText weight="bold" size={22} color={AppColors.whiteColor}>
              {signInTexts.welcome}
            </CommonText>
            <CommonText weight="regular" size={14} color={AppColors.secondTextColor}>
              {signInTexts.subtitle}
            </CommonText>
          </div>

          <label className="sign-in__field">
            <input
              className="sign-in__entry"
              style={entryStyle}
              placeholder={signInTexts.userIdHint}
              value={userId}
              autoComplete="username"
              onChange={(e) => setUserId(e.target.value)}
            />
            {errors.userId ? (
              <span className="sign-in__error" role="alert" style={{ color: AppColors.redColor.css }}>
                {errors.userId}
              </span>
            ) : null}
          </label>
          <label className="sign-in__field">
            <input
              className="sign-in__entry"
              style={entryStyle}
              type="password"
              placeholder={signInTexts.passwordHint}
              value={password}
              autoComplete="current-password"
              onChange={(e) => setPassword(e.target.value)}
            />
            {errors.password ? (
              <span className="sign-in__error" role="alert" style={{ color: AppColors.redColor.css }}>
                {errors.password}
              </span>
            ) : null}
          </label>

          <button
            type="button"
            className="sign-in__link sign-in__forget"
            style={{ color: AppColors.secondaryColor.css }}
            onClick={() => {
              KCustomFunctions.hideKeyBoard();
              setSheetWanted(true);
              setSheetOpen(true);
            }}
          >
            {signInTexts.forgetPassword}
          </button>

          <button
            type="submit"
            className="sign-in__login"
            aria-busy={busy}
            style={{ background: AppColors.secondaryColor.css, color: AppColors.whiteColor.css }}
          >
            <span>{signInTexts.login}</span>
            {busy ? (
              <IonSpinner name="circular" className="sign-in__spinner" />
            ) : (
              <IonIcon icon={arrowForward} aria-hidden="true" />
            )}
          </button>

          <div className="sign-in__or">
            <span className="sign-in__line" style={{ background: AppColors.dividerColor.css }} />
            <CommonText weight="regular" size={13} color={AppColors.secondTextColor}>
              {signInTexts.orRegister}
            </CommonText>
            <span className="sign-in__line" style={{ background: AppColors.dividerColor.css }} />
          </div>

          <button
            type="button"
            className="sign-in__create"
            style={{ borderColor: AppColors.secondaryColor.css, color: AppColors.whiteColor.css }}
            onClick={() => void navigatorService.push('register')}
          >
            {signInTexts.createAccount}
          </button>
        </form>
        {sheetWanted ? (
          <Suspense fallback={null}>
            <ForgetPasswordSheet
              isOpen={sheetOpen}
              onClose={() => setSheetOpen(false)}
              forgetPassword={async (username) =>
                (notifiersRef.current ?? (await loadEntry()).loadEntryNotifiers()).user.forgetPassword({
                  username,
                })
              }
            />
          </Suspense>
        ) : null}
      </IonContent>
    </IonPage>
  );
}
