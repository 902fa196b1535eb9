// The toolbar of the list screens (reports, add-script): a back button, the centred title and an
// optional action on the right; what is given as children sits under it in the header.
import type { CSSProperties, ReactNode } from 'react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { navigatorService } from '../../services/navigator_service';
import { colorVars } from '../../utils/app_colors';
import './toolbar_top_bar.css';

const toolbarStyle = {
  '--background': colorVars.primaryColor,
  '--color': colorVars.whiteColor,
} as CSSProperties;

export function ToolbarTopBar({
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
      <IonToolbar style={toolbarStyle}>
        <IonButtons slot="start">
          <IonButton aria-label="Back" onClick={() => void navigatorService.pop()}>
            <IonIcon slot="icon-only" icon={arrowBack} style={{ color: colorVars.whiteColor }} />
          </IonButton>
        </IonButtons>
        <IonTitle className="toolbar-top-bar__title">{title}</IonTitle>
        {/* an empty end keeps the title centred */}
        <IonButtons slot="end">{action ?? <span style={{ width: 48 }} />}</IonButtons>
      </IonToolbar>
      {children}
    </IonHeader>
  );
}
