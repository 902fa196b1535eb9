import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { ionicWrappersApart } from './build/ionic_wrappers_apart.ts';
import { firstScreenPrerender } from './build/first_screen_prerender.ts';
import { contentSecurityPolicyPlugin } from './build/content_security_policy.ts';

// The app's version text comes from package.json unless the build sets its own.
const packageVersion = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;
process.env.VITE_APP_VERSION ??= packageVersion;

// Ionic's core registers every component as a side effect; keep only the ones we import.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/;

export default defineConfig({
  plugins: [ionicWrappersApart(), react(), firstScreenPrerender(), contentSecurityPolicyPlugin()],
  server: { port: 5173 },
  preview: { port: 4173 },
  build: {
    target: 'es2022',
    rolldownOptions: {
      // lottie-web's full players evaluate animation expressions; the app draws with its light
      // player, so that code never reaches the bundle, and its warnings would only mislead
      onwarn(warning, warn) {
        if (warning.code === 'EVAL' && /[\\/]lottie-web[\\/]/.test(warning.id ?? '')) return;
        warn(warning);
      },
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponent.test(id),
        // Reading a property has no side effect in our code or our libraries (no getter that acts
        // on being read); this lets classes such as `class X extends React.Component` be dropped
        // when unused (Ionic's back button and tabs).
        propertyReadSideEffects: false,
        // Ionic React's wrapper factory only builds a component (its router outlet, unused).
        manualPureFunctions: ['createForwardRef', 'React'],
      },
    },
  },
});
