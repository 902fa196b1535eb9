// Where the signed-in user sets a new password: forced after the first sign-in (`isFromMenu`
// false: the rules dialog opens over it and a good change leads home) or from the profile menu
// (a good change closes it). The new password is checked against the five rules as it is typed.
import { useEffect, useRef, useState, type CSSProperties, type FormEvent } from 'react';
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { arrowForward, checkmarkCircle, closeCircle, logOutOutline } from 'ionicons/icons';
import type { UserNotifier } from '../../../notifiers/user_notifier';
import { loadEntryNotifiers, NotifierProviderService } from '../../../notifiers/notifier_provider_service';
import { AppColors } from '../../../utils/app_colors';
import { log } from '../../../utils/log';
import { CommonText } from '../../common_widgets/common_text';
import { standardColors } from '../../common_widgets/standard_colors';
import { TitleBar } from '../../common_widgets/title_bar';
import { replaceStack } from '../replace_stack';
import { showRulesDialog } from '../rules/rules_dialog';
import { isUnknownOutcomeAnswer } from '../../../services/api_service';
import { runChangePwd, showChangePwdUnknown } from './change_pwd_flow';
import { PasswordEntry } from './password_entry';
import {
  allRulesMet,
  changePwdTexts,
  evaluateRules,
  hasErrors,
  hurdles,
  unsetFlags,
  validateChangePwd,
  type ChangePwdErrors,
  type RuleFlag,
} from './password_rules';
import './change_pwd.css';

/**
 * Holds the three password entries, the live rule flags and the errors of the last submit, and
 * passes a valid form to `runChangePwd`. Typing in the new-password entry recomputes the flags,
 * which gate the submit; the submit then validates all three entries before anything is sent. Two
 * refs guard the request: one blocks a second submit while the first runs, the other remembers
 * entries whose outcome is unknown. The forced and menu uses share this code and differ in the
 * rules dialog and in what follows an "ok".
 */
export interface ChangePwdScreenProps {
  isFromMenu?: boolean;
}

/**
 * Looked up at the time of each call, so the component holds no notifier between renders.
 */
function userNotifier(): UserNotifier {
  return NotifierProviderService.load().userNotifier;
}

/**
 * The text has three colours but the icon only two: an undefined flag gives white text with the
 * same red cross and "not met" label as a false one. `data-rule-state` still tells the two apart.
 */
function RuleRow({ title, flag }: { title: string; flag: RuleFlag }) {
  const color =
    flag === undefined ? AppColors.whiteColor.css : flag ? standardColors.green : standardColors.red;
  const state = flag === undefined ? 'unset' : flag ? 'met' : 'unmet';
  return (
    <li className="change-pwd__rule" data-rule-state={state} style={{ color }}>
      <span>{title}</span>
      <span className="change-pwd__rule-line" aria-hidden="true" />
      <IonIcon
        icon={flag ? checkmarkCircle : closeCircle}
        aria-label={flag ? 'met' : 'not met'}
        style={{ color: flag ? standardColors.green : standardColors.red }}
      />
    </li>
  );
}

export function ChangePwdScreen({ isFromMenu = false }: ChangePwdScreenProps) {
  // A caller that leaves `isFromMenu` out gets the forced use.
  const forced = isFromMenu !== true;
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [shown, setShown] = useState({ current: false, next: false, confirm: false });
  const [flags, setFlags] = useState<readonly RuleFlag[]>(unsetFlags);
  // Replaced as a whole on a submit that gets past the guards. Typing does not touch it, so a
  // message stays under its entry until then.
  const [errors, setErrors] = useState<ChangePwdErrors>({});
  const [busy, setBusyState] = useState(false);
  // The state drives the spinner, but a handler sees its new value only after the next render. The
  // ref changes at once, so a second tap before that render is stopped too.
  const busyRef = useRef(false);
  /** The entries of a change whose answer was lost: the same change is not sent again. */
  const unknownRef = useRef<string | undefined>(undefined);
  const rulesMet = allRulesMet(flags);

  useEffect(() => {
    if (!forced) return;
    // after the first frame, the rules over the forced form
    let handle: { close(): void } | undefined;
    // The handle is set only when the frame runs. The cleanup therefore does both: it cancels a
    // frame still waiting, and closes a dialog already opened, so the rules do not outlive the
    // form.
    const frame = requestAnimationFrame(() => {
      handle = showRulesDialog();
    });
    return () => {
      cancelAnimationFrame(frame);
      handle?.close();
    };
  }, [forced]);

  // Sets the ref and the state together; changing one alone would leave the guard and the spinner
  // in disagreement.
  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };

  // "Abc1" gives true, true, true, false, false: no special character and under 8 long. Emptying
  // the entry again gives five false flags, not the unset ones, so the rows turn red instead of
  // going back to white.
  const onNewPassword = (text: string) => {
    setNext(text);
    setFlags(evaluateRules(text));
  };

  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    // The button is only marked `aria-disabled`, so taps and the Enter key still arrive here; this
    // line is what stops them.
    if (!rulesMet || busyRef.current) return;
    // The flags cover the new password alone. An empty current password or a confirmation that
    // differs is caught here, and nothing is sent.
    const found = validateChangePwd(current, next, confirm);
    setErrors(found);
    if (hasErrors(found)) return;
    // The JSON array keeps the borders between entries: "ab", "c" and "a", "bc" would be equal if
    // simply joined, but give different strings here.
    const intent = JSON.stringify([current, next, confirm]);
    // The same three entries bring the notice again and no request. A change of one character in
    // any of them makes a different string, and the submit goes through.
    if (unknownRef.current === intent) {
      void showChangePwdUnknown();
      return;
    }
    setBusy(true);
    try {
      // The function that leads home is called only in the forced use after an "ok"; from the menu
      // `runChangePwd` returns before reaching it.
      const answer = await runChangePwd(
        userNotifier(),
        loadEntryNotifiers,
        { isFromMenu: !forced, currentPassword: current, newPassword: next, confirmPassword: confirm },
        () => replaceStack('home'),
      );
      // Kept in a ref because nothing on screen depends on it; it lasts until another unknown
      // outcome replaces it or the screen goes away.
      if (answer !== undefined && isUnknownOutcomeAnswer(answer)) unknownRef.current = intent;
    } catch (error) {
      log.error('password change failed', error);
    }
    // Reached after a throw as well, since the catch above does not rethrow; otherwise the form
    // would stay locked.
    setBusy(false);
  };

  // Both lists are emptied before the log-out starts, and the log-out is not awaited.
  const logOut = () => {
    const { watchlist, portfolio } = loadEntryNotifiers();
    watchlist.resetWatchlist();
    portfolio.resetPositionList();
    void userNotifier().logOut();
  };

  // Works from the latest state and flips one key, so showing one password leaves the other two as
  // they were.
  const toggle = (key: keyof typeof shown) => setShown((s) => ({ ...s, [key]: !s[key] }));

  return (
    <IonPage>
      <IonContent
        scrollY={false}
        style={{ '--background': AppColors.primaryColor.css } as CSSProperties}
        data-screen="change-password"
      >
        <form className="change-pwd" onSubmit={(e) => void submit(e)} noValidate>
          <TitleBar
            title={changePwdTexts.title}
            action={{ label: 'Logout', icon: logOutOutline, color: standardColors.red, onClick: logOut }}
          />

          <div className="change-pwd__body">
            <PasswordEntry
              label={changePwdTexts.currentLabel}
              hint={changePwdTexts.currentHint}
              value={current}
              onChange={setCurrent}
              shown={shown.current}
              onToggle={() => toggle('current')}
              error={errors.current}
              autoComplete="current-password"
            />
            <PasswordEntry
              label={changePwdTexts.newLabel}
              hint={changePwdTexts.newLabel}
              value={next}
              onChange={onNewPassword}
              shown={shown.next}
              onToggle={() => toggle('next')}
              error={errors.next}
              autoComplete="new-password"
            />
            <div className="change-pwd__rules">
              <CommonText weight="bold" size={14} color={AppColors.whiteColor}>
                {changePwdTexts.rulesHeading}
              </CommonText>
              <ul className="change-pwd__rule-list" aria-label="Rules">
                {hurdles.map((rule, index) => (
                  <RuleRow key={rule.title} title={rule.title} flag={flags[index]} />
                ))}
              </ul>
            </div>
            <PasswordEntry
              label={changePwdTexts.confirmLabel}
              hint={changePwdTexts.confirmLabel}
              value={confirm}
              onChange={setConfirm}
              shown={shown.confirm}
              onToggle={() => toggle('confirm')}
              error={errors.confirm}
              autoComplete="new-password"
            />
          </div>

          <div className="change-pwd__foot">
            <button
              type="submit"
              className="change-pwd__submit"
              aria-busy={busy}
              aria-disabled={!rulesMet}
              style={{
                background: rulesMet ? AppColors.secondaryColor.css : AppColors.secondTextColor.css,
              }}
            >
              <span>{changePwdTexts.submit}</span>
              {busy ? (
                <IonSpinner name="circular" className="change-pwd__spinner" />
              ) : (
                <IonIcon icon={arrowForward} aria-hidden="true" />
              )}
            </button>
          </div>
        </form>
      </IonContent>
    </IonPage>
  );
}
