import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/app.css';
// Bundled with the start code, so that the browser's preference store opens without fetching a file.
import '@capacitor/preferences/dist/esm/web.js';
import { CacheService } from './services/cache_service';
import { CommonParamService } from './services/common_param_service';
import { App } from './app';
import { navigatorService } from './services/navigator_service';

// Browser-test builds let the test page open a registered screen by name.
if (import.meta.env.VITE_E2E_HOOKS === '1') Object.assign(window, { e2eNavigator: navigatorService });

async function main(): Promise<void> {
  // The preference store and the request parameters are ready before the first screen.
  await CacheService.init();
  await CommonParamService.instance.init();
  createRoot(document.getElementById('root')!).render(<App />);
}

void main();
