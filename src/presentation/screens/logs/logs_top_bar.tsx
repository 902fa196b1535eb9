// The top bar of the report screens: a back button, the centred title and an optional action.
import type { CSSProperties, ReactNode } from 'react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { navigatorService } from '../../../services/navigator_service';
import { AppColors } from '../../../utils/app_colors';
import './logs.css';

export function LogsTopBar({
  title,
  action,
  children,
}: {
  title: string;
  action?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar
        style={
          { '--background': AppColors.primaryColor.css, '--color': AppColors.whiteColor.css } as CSSProperties
        }
      >
        <IonButtons slot="start">
          <IonButton aria-label="Back" onClick={() => void navigatorService.pop()}>
            <IonIcon slot="icon-only" icon={arrowBack} style={{ color: AppColors.whiteColor.css }} />
          </IonButton>
        </IonButtons>
        <IonTitle className="logs-title">{title}</IonTitle>
        <IonButtons slot="end">{action ?? <span style={{ width: 48 }} />}</IonButtons>
      </IonToolbar>
      {children}
    </IonHeader>
  );
}
