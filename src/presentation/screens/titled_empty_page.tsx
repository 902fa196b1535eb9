// A page that shows only its title: the stand-in for a screen or a home tab whose content is
// built elsewhere and not part of this build yet.
import type { CSSProperties } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { navigatorService } from '../../services/navigator_service';
import { AppColors } from '../../utils/app_colors';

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

/** A whole screen that only has its title so far; `showBack` offers the way back. */
export function TitledEmptyPage({ title, showBack }: { title: string; showBack?: boolean }) {
  return (
    <IonPage>
      <IonContent scrollY={false} style={{ '--background': AppColors.primaryColor.css } as CSSProperties}>
        <TitleBar title={title} showBack={showBack} />
      </IonContent>
    </IonPage>
  );
}
