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
/* the app's modal loader, shown from a Login press until the app takes over */
.first-screen__loader {
  display: none;
  position: fixed;
  inset: 0;
  z-index: 2;
  align-items: center;
  justify-content: center;
  background: rgba(0, 0, 0, 0.54);
}
#${firstScreenId}[data-submitted] .first-screen__loader {
  display: flex;
}
.first-screen__box {
  position: relative;
  width: 80px;
  height: 80px;
  border-radius: 16px;
  display: flex;
  align-items: center;
  justify-content: center;
}
.first-screen__ring {
  position: absolute;
  left: 50%;
  top: 50%;
  width: 70px;
  height: 70px;
  margin: -35px 0 0 -35px;
  box-sizing: border-box;
  border: 2px solid transparent;
  border-radius: 50%;
  animation: first-screen-spin 1200ms linear infinite;
}
.first-screen__logo {
  width: 50px;
  height: 50px;
  border-radius: 50%;
  object-fit: cover;
}
@keyframes first-screen-spin {
  to {
    transform: rotate(360deg);
  }
}
`;

/** The logo in the loader (as `LoaderWidget` has it; its module brings styles the page draws without). */
const appLogo = 'assets/pics/app_logonew_2.png';

/** The loader as the app draws it (a ring around the logo in a rounded box), in the built-in palette. */
function loaderMarkup(): string {
  const ring = AppColors.whiteColor.css;
  return renderToStaticMarkup(
    <div className="first-screen__loader" data-first-screen-loader="">
      <div
        className="first-screen__box"
        role="progressbar"
        aria-label="Loading"
        style={{ background: AppColors.primaryColorDark.css }}
      >
        <div className="first-screen__ring" style={{ borderTopColor: ring, borderBottomColor: ring }} />
        <img className="first-screen__logo" src={appLogo} alt="" />
      </div>
    </div>,
  );
}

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
    `<div id="${firstScreenId}" style="background:${AppColors.primaryColor.css}">${form}${loaderMarkup()}</div>\n` +
    `<script>${firstScreenScript}</script>`;
  return { body, css: `${signInCss}\n${shellCss}` };
}
