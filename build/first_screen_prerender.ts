// Draws the sign-in form into the built page, so that the first paint shows it while the app's
// code loads (the sign-in screen takes it over; see first_screen_shell.ts).
import { readFileSync } from 'node:fs';
import { runnerImport, type Plugin } from 'vite';

const markupModule = './build/first_screen_markup.tsx';
const signInCss = 'src/presentation/screens/authentication/sign_in_screen.css';
const entryCss = 'src/theme/entry_decoration.css';
const defaultsCss = 'src/theme/theme_defaults.css';
const rootElement = '<div id="root"></div>';

export function firstScreenPrerender(): Plugin {
  return {
    name: 'first-screen-prerender',
    apply: 'build',
    async transformIndexHtml(html) {
      if (!html.includes(rootElement)) throw new Error(`index.html has no ${rootElement}`);
      const { module } = await runnerImport<typeof import('./first_screen_markup')>(markupModule, {
        configFile: false,
        logLevel: 'error',
      });
      const { body, css } = module.firstScreenParts(
        [entryCss, defaultsCss, signInCss].map((file) => readFileSync(file, 'utf8')).join('\n'),
      );
      return html
        .replace('</head>', `  <style>${css.replace(/\s+/g, ' ').trim()}</style>\n  </head>`)
        .replace(rootElement, `${rootElement}\n    ${body}`);
    },
  };
}
