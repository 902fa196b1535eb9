import { useEffect } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { appNotifier } from '../../../notifiers/app_notifier';
import { AppColors } from '../../../utils/app_colors';

/** The first screen: the logo on the palette's primary colour while the configuration loads. */
export function SplashScreen() {
  useEffect(() => {
    const timer = setTimeout(() => {
      void appNotifier.loadAppConfig();
    }, 1);
    return () => clearTimeout(timer);
  }, []);

  return (
    <IonPage>
      <IonContent
        scrollY={false}
        style={{ '--background': AppColors.primaryColor.css }}
        data-first-screen="splash"
      >
        <div
          style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}
        >
          <img
            src="assets/pics/app_logo.png"
            alt="Orvane One"
            style={{ width: '60vw', aspectRatio: '1', borderRadius: '50%', objectFit: 'cover' }}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
