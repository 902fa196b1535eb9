import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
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
import { pageLayout } from './utils/page_layout';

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

/** Every page laid out by the width breakpoints: resized, or laid out narrower and scaled up. */
function ResponsiveLayout({ children }: { children: ReactNode }) {
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useEffect(() => {
    const onResize = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  const layout = pageLayout(size.width);
  const style: CSSProperties | undefined =
    layout.scale === 1
      ? undefined
      : {
          right: 'auto',
          bottom: 'auto',
          width: layout.width,
          height: size.height / layout.scale,
          zoom: layout.scale,
        };
  return (
    <div className="app-layout" data-breakpoint={layout.name} style={style}>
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
