// The sign-in form as the page draws it before the app has loaded: the app's own form component
// rendered to markup, in the built-in palette, with the page's script that keeps or drops it.
import { renderToStaticMarkup } from 'react-dom/server';
import { arrowForward } from 'ionicons/icons';
import { AppColors } from '../src/utils/app_colors';
import { SignInForm } from '../src/presentation/screens/authentication/sign_in_form';
import {
  firstScreenId,
  firstScreenScript,
} from '../src/presentation/screens/authentication/first_screen_shell';

/** The Login button's arrow as plain SVG, drawn as the icon element draws it. */
export function arrowGlyph(icon: string = arrowForward): string {
  const svg = decodeURIComponent(icon.slice(icon.indexOf(',') + 1));
  if (!svg.startsWith('<svg ')) throw new Error('the arrow icon is not an SVG text');
  return svg
    .replace(
      "class='ionicon'",
      "class='sign-in__glyph' fill='currentColor' stroke='currentColor' aria-hidden='true'",
    )
    .replaceAll("class='ionicon-fill-none'", "fill='none'");
}

/** Keeps the drawn form over the app, scrolling as the sign-in screen's content does. */
const shellCss = `
#${firstScreenId} {
  position: fixed;
  inset: 0;
  z-index: 1;
  overflow-y: auto;
  overscroll-behavior: contain;
}
.sign-in__glyph {
  width: 20px;
  height: 20px;
  flex: none;
}
`;

/** The markup for the page's body (the form and its script) and the rules it needs. */
export function firstScreenParts(signInCss: string): { body: string; css: string } {
  const form = renderToStaticMarkup(
    <SignInForm
      userId=""
      password=""
      errors={{}}
      busy={false}
      glyph={<span style={{ display: 'contents' }} dangerouslySetInnerHTML={{ __html: arrowGlyph() }} />}
    />,
  );
  const body =
    `<div id="${firstScreenId}" style="background:${AppColors.primaryColor.css}">${form}</div>\n` +
    `<script>${firstScreenScript}</script>`;
  return { body, css: `${signInCss}\n${shellCss}` };
}
