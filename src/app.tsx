import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonApp, IonNav, setupIonicReact } from '@ionic/react';
import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { appNotifier } from './notifiers/app_notifier';
import { everyChange, useStore } from './hooks/use_store';
import { backKeyService } from './services/back_key_service';
import { navigatorService, type NavElement } from './services/navigator_service';
import { OverlayHost } from './presentation/common_widgets/overlay_host';
import { overlayViews } from './presentation/overlay_views';
import { registerScreens, SplashScreen } from './presentation/screens/screen_registry';
import { setStatusBar } from './services/system_bars_service';
import { themeStyle } from './utils/app_theme';

// The back action reaches Ionic's overlays through the app's own dispatcher (back_key_service),
// never through Ionic's: on a device both would answer one press.
setupIonicReact({ mode: 'md', hardwareBackButton: false });
// The React wrappers of buttons, tab buttons and items define their own element but not the ripple
// element each draws inside it; Ionic's tap handler then asks that unknown element for a ripple
// and throws. Defined once here, every pressable control gets its ripple.
defineRippleEffect();
registerScreens();
document.title = 'Orvane One';
document.documentElement.lang = 'en-US';

/** Width breakpoints of the layout; every one lays pages out at scale 1. */
const breakpoints = [
  { width: 480, name: 'MOBILE' },
  { width: 800, name: 'TABLET' },
  { width: 1000, name: 'DESKTOP' },
  { width: 2460, name: '4K' },
] as const;

function breakpointName(width: number): string {
  return (breakpoints.find((b) => width <= b.width) ?? breakpoints[breakpoints.length - 1]).name;
}

function ResponsiveLayout({ children }: { children: ReactNode }) {
  const [name, setName] = useState(() => breakpointName(window.innerWidth));
  useEffect(() => {
    const onResize = () => setName(breakpointName(window.innerWidth));
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return (
    <div className="app-layout" data-breakpoint={name}>
      {children}
    </div>
  );
}

/** The first screen, as an element so that its hooks run inside React. */
const splashRoot = () => <SplashScreen />;

// The built-in palette is in force before the first frame.
appNotifier.setColors();

export function App() {
  useStore(appNotifier, everyChange);
  const navRef = useRef<HTMLIonNavElement | null>(null);

  useEffect(() => {
    navigatorService.attach((navRef.current ?? undefined) as NavElement | undefined);
    return () => navigatorService.attach(undefined);
  }, []);

  useEffect(() => backKeyService.start(), []);

  // Every recolouring (configuration loaded, mode switched) also recolours the system bars.
  useEffect(() => {
    void setStatusBar(appNotifier.primaryColor);
  });

  return (
    <IonApp style={themeStyle()}>
      <ResponsiveLayout>
        <IonNav ref={navRef} root={splashRoot} />
      </ResponsiveLayout>
      <OverlayHost views={overlayViews} />
    </IonApp>
  );
}
