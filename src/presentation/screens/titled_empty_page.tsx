// A page that shows only its title: the stand-in for a screen or a home tab whose content is
// built elsewhere and not part of this build yet. A whole-screen stand-in is never a dead end:
// it goes back when it was pushed, and otherwise offers the way back to sign in.
import type { CSSProperties } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { navigatorService } from '../../services/navigator_service';
import { AppColors } from '../../utils/app_colors';
import { ScreenName } from './screen_names';

export const backToSignInText = 'Back to Sign In';

/**
 * Ends whatever session is stored (a login the stand-in cannot serve would bring every start
 * back here) and shows the sign-in screen alone. The state objects load with the sign-out.
 */
export async function backToSignIn(): Promise<void> {
  const { signOut } = await import('../../notifiers/session');
  await signOut();
  // the sign-out may have chosen another stand-in (the alternative sign-in): the plain one then
  if (navigatorService.rootName !== ScreenName.signIn) await navigatorService.replaceAll(ScreenName.signIn);
}

function TitleBar({ title, showBack }: { title: string; showBack?: boolean }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        minHeight: 56,
        padding: '0 16px',
        background: AppColors.primaryColor.css,
        color: AppColors.whiteColor.css,
        fontFamily: 'Roboto',
        fontWeight: 700,
        fontSize: 18,
      }}
    >
      {showBack ? (
        <button
          type="button"
          aria-label="Back"
          onClick={() => void navigatorService.pop()}
          style={{
            background: 'none',
            border: 'none',
            color: 'inherit',
            fontSize: 22,
            padding: 0,
            cursor: 'pointer',
          }}
        >
          ←
        </button>
      ) : null}
      <span role="heading" aria-level={1}>
        {title}
      </span>
    </div>
  );
}

/** The body of a home tab that only has its title so far. */
export function TitledEmptyTab({ title }: { title: string }) {
  return (
    <div
      data-empty-tab={title}
      style={{
        height: '100%',
        background: AppColors.primaryColor.css,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <TitleBar title={title} />
    </div>
  );
}

/**
 * A whole screen that only has its title so far. `showBack` (a pushed screen) offers the way back;
 * otherwise (the screen replaced the stack) it offers the way back to sign in.
 */
export function TitledEmptyPage({ title, showBack }: { title: string; showBack?: boolean }) {
  return (
    <IonPage>
      <IonContent scrollY={false} style={{ '--background': AppColors.primaryColor.css } as CSSProperties}>
        <TitleBar title={title} showBack={showBack} />
        {showBack ? null : (
          <div style={{ padding: 24, display: 'flex', justifyContent: 'center' }}>
            <button
              type="button"
              onClick={() => void backToSignIn()}
              style={{
                minHeight: 48,
                padding: '0 24px',
                borderRadius: 8,
                border: 'none',
                background: AppColors.secondaryColor.css,
                color: AppColors.whiteColor.css,
                fontFamily: 'Roboto',
                fontWeight: 700,
                fontSize: 16,
                cursor: 'pointer',
              }}
            >
              {backToSignInText}
            </button>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
