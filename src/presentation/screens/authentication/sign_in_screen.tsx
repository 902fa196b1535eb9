import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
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
import type { EntryNotifiers } from '../../../notifiers/notifier_provider_service';
import { isInactiveAnswer, runSignInFlow, showAfterSignIn } from './sign_in_flow';
import { validateSignIn, type FormErrors } from './sign_in_texts';
import { drawnFormShown, takeOverDrawnForm, type DrawnFormState } from './first_screen_shell';
import { SignInForm } from './sign_in_form';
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

/** Shows the navigator page that holds `el` at once (the drawn form it replaces is gone). */
function revealPage(el: HTMLElement | null): void {
  el?.closest('.ion-page-invisible')?.classList.remove('ion-page-invisible');
}

/**
 * Focuses `entry` with the given selection as soon as it can take the focus (the page's content
 * may draw it a frame later), for at most half a second. Returns a cancel.
 */
function focusOnceDrawn(entry: HTMLInputElement, start: number | null, end: number | null): () => void {
  const until = performance.now() + 500;
  let frame = 0;
  const attempt = () => {
    entry.focus({ preventScroll: true });
    if (entry.ownerDocument.activeElement === entry) entry.setSelectionRange(start, end);
    else if (performance.now() < until) frame = requestAnimationFrame(attempt);
  };
  attempt();
  return () => cancelAnimationFrame(frame);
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
  const userIdRef = useRef<HTMLInputElement | null>(null);
  const passwordRef = useRef<HTMLInputElement | null>(null);
  const [drawn, setDrawn] = useState<DrawnFormState | undefined>(undefined);
  const signInRef = useRef<() => Promise<void>>(async () => undefined);
  const contentRef = useRef<HTMLIonContentElement | null>(null);
  // At the first start the page drew this form before the app loaded. This one is put in place
  // once its content can show it (the content element draws itself a moment after it is added),
  // and it then takes over what was typed on the drawn one, in the same step, so the trader
  // never meets two forms or an entry that cannot take the focus.
  const [waitsForContent, setWaitsForContent] = useState(drawnFormShown);

  useEffect(() => {
    if (!waitsForContent) return;
    let live = true;
    const ready = contentRef.current?.componentOnReady?.() ?? Promise.resolve();
    void ready.then(
      () => live && setWaitsForContent(false),
      () => live && setWaitsForContent(false),
    );
    return () => {
      live = false;
    };
  }, [waitsForContent]);

  useLayoutEffect(() => {
    if (waitsForContent) return;
    const state = takeOverDrawnForm();
    if (!state) return;
    revealPage(userIdRef.current);
    setUserId(state.userId);
    setPassword(state.password);
    setDrawn(state);
  }, [waitsForContent]);

  const openForgetPassword = () => {
    KCustomFunctions.hideKeyBoard();
    setSheetWanted(true);
    setSheetOpen(true);
  };
  const openRegister = () => void navigatorService.push('register');

  useLayoutEffect(() => {
    if (!drawn) return;
    const focus = drawn.focus;
    const entry = focus?.entry === 'userId' ? userIdRef.current : focus ? passwordRef.current : null;
    if (drawn.submitted) void signInRef.current();
    // a press on the drawn form's other buttons is carried out now
    if (drawn.pressed === 'forgetPassword') openForgetPassword();
    else if (drawn.pressed === 'createAccount') openRegister();
    if (!entry || !focus) return;
    return focusOnceDrawn(entry, focus.start, focus.end);
  }, [drawn]);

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
      // the loader shows from the tap, also while the state objects' code is still on its way
      answer = await KCustomLoader.loaderWrapper(async () => {
        const { loadEntryNotifiers } = await loadEntry();
        return runSignInFlow(
          () => {
            notifiersRef.current = loadEntryNotifiers();
            return notifiersRef.current;
          },
          {
            username: userId,
            password,
            setBusy,
            go: showAfterSignIn,
          },
        );
      }, true);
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
  signInRef.current = signIn;

  return (
    <IonPage>
      <IonContent
        ref={contentRef}
        style={{ '--background': AppColors.primaryColor.css } as CSSProperties}
        data-screen="sign-in"
      >
        {waitsForContent ? null : (
          <SignInForm
            userId={userId}
            password={password}
            errors={errors}
            busy={busy}
            glyph={
              busy ? (
                <IonSpinner name="circular" className="sign-in__spinner" />
              ) : (
                <IonIcon icon={arrowForward} aria-hidden="true" />
              )
            }
            onUserId={setUserId}
            onPassword={setPassword}
            onSubmit={(e) => void signIn(e)}
            onForgetPassword={openForgetPassword}
            onCreateAccount={openRegister}
            userIdRef={userIdRef}
            passwordRef={passwordRef}
          />
        )}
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
