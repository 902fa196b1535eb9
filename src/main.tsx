import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/app.css';
import './theme/entry_decoration.css';
import './theme/theme_defaults.css';
// Bundled with the start code, so that the browser's preference store opens without fetching a file.
import '@capacitor/preferences/dist/esm/web.js';
import { CacheService } from './services/cache_service';
import { CommonParamService } from './services/common_param_service';
import { App } from './app';

async function main(): Promise<void> {
  // The preference store and the request parameters are ready before the first screen.
  await CacheService.init();
  await CommonParamService.instance.init();
  if (import.meta.env.VITE_E2E_HOOKS === '1') (await import('./test_support/e2e_hooks')).installE2eHooks();
  createRoot(document.getElementById('root')!).render(<App />);
}

void main();
