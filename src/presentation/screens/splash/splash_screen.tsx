import { useEffect, type CSSProperties } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { Capacitor } from '@capacitor/core';
import { AppColors } from '../../../utils/app_colors';
import { getProportionateScreenWidth, SizeConfig } from '../../../utils/size_config';
import { loadEntryNotifiers } from '../entry_notifiers';
import { ScreenName } from '../screen_names';
import { replaceStack } from '../replace_stack';
import { runStartRoad, type StartRoute } from './start_road';

const screenOf: Record<StartRoute, string> = {
  home: ScreenName.home,
  changePwd: ScreenName.changePwd,
  signIn: ScreenName.signIn,
  tempSignIn: ScreenName.tempSignIn,
};

// The start road runs once per start, however often the first screen is mounted.
let started = false;

/** Tests start the road again. */
export function resetStartRoadForTests(): void {
  started = false;
}

/** The first screen: the logo on the palette's primary colour while the configuration loads. */
export function SplashScreen() {
  useEffect(() => {
    const timer = setTimeout(() => {
      if (started) return;
      started = true;
      void runStartRoad(loadEntryNotifiers, {
        isIos: Capacitor.getPlatform() === 'ios',
        go: (route) => replaceStack(screenOf[route], route === 'changePwd' ? { isFromMenu: false } : {}),
      });
    }, 1);
    return () => clearTimeout(timer);
  }, []);

  SizeConfig.init();
  const logoWidth = getProportionateScreenWidth(0.6 * SizeConfig.preciseScreenWidth);

  return (
    <IonPage>
      <IonContent
        scrollY={false}
        style={{ '--background': AppColors.primaryColor.css } as CSSProperties}
        data-first-screen="splash"
      >
        <div
          style={{
            display: 'flex',
            height: '100%',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <img
            src="assets/pics/app_logo.png"
            alt="Orvane One"
            style={{ width: logoWidth, aspectRatio: '1', borderRadius: '50%', objectFit: 'cover' }}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
