// The alternative registration: user name, e-mail, password with its confirmation and server
// code. A created account's login id is shown in a dialog whose "OK" opens the alternative
// sign-in with the id and the server code filled in.
import { useEffect, useRef, useState, type CSSProperties, type FormEvent } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import type { Json } from '../../../models/json';
import { appNotifier } from '../../../notifiers/app_notifier';
import { isUnknownOutcomeAnswer } from '../../../services/api_service';
import { navigatorService } from '../../../services/navigator_service';
import { loadEntryNotifiers, NotifierProviderService } from '../../../notifiers/notifier_provider_service';
import { AppColors } from '../../../utils/app_colors';
import { CustomSnackBar } from '../../../utils/custom_snack_bar';
import { KCustomFunctions } from '../../../utils/k_custom_functions';
import { KCustomLoader } from '../../../utils/k_custom_loader';
import type { NoticeDialogProps } from '../../../utils/overlay_props';
import { log } from '../../../utils/log';
import { overlayStore } from '../../../utils/overlay_store';
import { settings } from '../../../utils/settings';
import { somethingWentWrong } from '../ChangePwd/change_pwd_flow';
import { accountIdOf, registerTexts } from '../authentication/register_form';
import { replaceStack } from '../replace_stack';
import { TempButton, TempEntryFrame, TempField, TempSwitchLine } from './temp_entry_frame';
import {
  tempCreateRequest,
  tempRegisterTexts,
  validateTempRegister,
  type TempRegisterEntries as Entries,
  type TempRegisterErrors as Errors,
} from './temp_register_form';

export function TempRegisterScreen() {
  const [entries, setEntries] = useState<Entries>({
    username: '',
    email: '',
    password: '',
    confirm: '',
    serverCode: '',
  });
  const [errors, setErrors] = useState<Errors>({});
  const [busy, setBusyState] = useState(false);
  const [created, setCreated] = useState(false);
  const busyRef = useRef(false);
  const createdRef = useRef(false);

  useEffect(() => {
    loadEntryNotifiers().watchlist.resetWatchlist();
    if (appNotifier.selfRegister) setEntries((e) => ({ ...e, serverCode: appNotifier.defaultServerCode }));
  }, []);

  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };
  const set = (key: keyof Entries) => (value: string) => setEntries((e) => ({ ...e, [key]: value }));

  const signUp = async (event?: FormEvent) => {
    event?.preventDefault();
    if (busyRef.current || createdRef.current) return;
    const found = validateTempRegister(entries);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    KCustomFunctions.hideKeyBoard();
    const request = tempCreateRequest(entries);
    const serverCode = entries.serverCode;
    let answer: Json | undefined;
    try {
      answer = await KCustomLoader.loaderWrapper(() => {
        setBusy(true);
        return NotifierProviderService.load().userNotifier.register(request, false);
      }, true);
    } catch (error) {
      log.error('alternative registration failed', error);
    }
    if (answer?.status === 'ok') {
      createdRef.current = true;
      setCreated(true);
      const loginId = accountIdOf(answer);
      const props: NoticeDialogProps = {
        btnText: 'OK',
        title: tempRegisterTexts.createdTitle,
        message: `Your Login ID : ${loginId}. Please use this ID to login to your account`,
        isDismissible: true,
        onPressed: () => void replaceStack('tempSignIn', { userId: loginId, serverCode }),
      };
      // only "OK" closes it: the new login id is shown nowhere else
      overlayStore.open({
        kind: 'notice',
        props,
        barrierDismissible: false,
        backDismissible: false,
      });
    } else if (answer !== undefined && isUnknownOutcomeAnswer(answer)) {
      // the service may have created the account: the form creates no second one
      createdRef.current = true;
      setCreated(true);
      const props: NoticeDialogProps = {
        btnText: 'OK',
        title: registerTexts.unknownTitle,
        message: `${registerTexts.unknownMessage} ${registerTexts.supportLabel}: ${settings.supportNumber}`,
        isDismissible: true,
        onPressed: (close) => close(),
      };
      overlayStore.open({ kind: 'notice', props, barrierDismissible: false, backDismissible: false });
    } else {
      const message =
        typeof answer?.message === 'string' && answer.message !== '' ? answer.message : undefined;
      CustomSnackBar.showNewSnackBar(true, message ?? somethingWentWrong, 'Error!');
    }
    setBusy(false);
  };

  const t = tempRegisterTexts;
  return (
    <IonPage>
      <IonContent
        style={{ '--background': AppColors.primaryColorDark.css } as CSSProperties}
        data-screen="temp-register"
      >
        <TempEntryFrame>
          <form
            onSubmit={(e) => void signUp(e)}
            noValidate
            style={{ display: 'flex', flexDirection: 'column', gap: 14 }}
          >
            <TempField
              label={t.username}
              value={entries.username}
              onChange={set('username')}
              error={errors.username}
              disabled={created}
              autoComplete="username"
            />
            <TempField
              label={t.email}
              value={entries.email}
              onChange={set('email')}
              error={errors.email}
              type="email"
              disabled={created}
              autoComplete="email"
            />
            <TempField
              label={t.password}
              value={entries.password}
              onChange={set('password')}
              obscured
              error={errors.password}
              disabled={created}
              autoComplete="new-password"
            />
            <TempField
              label={t.confirm}
              value={entries.confirm}
              onChange={set('confirm')}
              obscured
              error={errors.confirm}
              disabled={created}
              autoComplete="new-password"
            />
            <TempField
              label={t.serverCode}
              value={entries.serverCode}
              onChange={set('serverCode')}
              error={errors.serverCode}
              disabled={created}
              autoComplete="off"
            />
            <TempButton label={t.signUp} busy={busy} disabled={created} />
            {appNotifier.selfRegister ? (
              <TempSwitchLine
                question={t.already}
                action={t.signIn}
                onTap={() => void navigatorService.push('tempSignIn')}
              />
            ) : null}
          </form>
        </TempEntryFrame>
      </IonContent>
    </IonPage>
  );
}
