import { useEffect, useRef } from 'react';
import { IonApp, IonNav, setupIonicReact } from '@ionic/react';
import { appNotifier } from './notifiers/app_notifier';
import { useNotifier } from './hooks/use_notifier';
import { navigatorService, type NavElement } from './services/navigator_service';
import { registerScreens, SplashScreen } from './presentation/screens/screen_registry';
import { themeStyle } from './utils/app_theme';

setupIonicReact({ mode: 'md' });
registerScreens();

export function App() {
  useNotifier(appNotifier);
  const navRef = useRef<HTMLIonNavElement | null>(null);

  useEffect(() => {
    navigatorService.attach((navRef.current ?? undefined) as NavElement | undefined);
    return () => navigatorService.attach(undefined);
  }, []);

  return (
    <IonApp style={themeStyle()}>
      <IonNav ref={navRef} root={SplashScreen} />
    </IonApp>
  );
}
