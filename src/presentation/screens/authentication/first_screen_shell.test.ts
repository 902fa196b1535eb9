// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { firstScreenScript, storedLoginItem, takeOverDrawnForm } from './first_screen_shell';

/**
 * The markup the script and the takeover work on: entries are found by placeholder, and the two
 * side buttons carry the name later reported as `pressed` in `data-action`.
 */
const drawnForm = `<div id="first-screen"><form class="sign-in">
  <input placeholder="User ID" /><input type="password" placeholder="Password" />
  <button type="button" data-action="forgetPassword">Forget Password?</button>
  <button type="submit">Login</button>
  <button type="button" data-action="createAccount">Create Account</button></form></div>`;

/** Puts the drawn form on the page and runs the page's script after it, as the built page does. */
function loadPage(address = '/'): void {
  // The address has to be in place before the script runs, because the iOS case is told by its
  // query.
  history.replaceState(null, '', address);
  document.body.innerHTML = drawnForm;
  // Script elements set through `innerHTML` don't run, so the script's text is run as a function
  // once the form exists.
  new Function(firstScreenScript)();
}

const entry = (hint: string) => document.querySelector<HTMLInputElement>(`[placeholder="${hint}"]`)!;

// A stored login or the iOS address left behind would make the form of the next test go at once.
afterEach(() => {
  localStorage.clear();
  document.body.innerHTML = '';
  history.replaceState(null, '', '/');
});

describe('the drawn sign-in form', () => {
  it.each<[string, () => void, string]>([
    ['a stored login', () => localStorage.setItem(storedLoginItem, '"7"'), '/'],
    ['iOS', () => undefined, '/?platform=ios'],
  ])('goes at once with %s', (_, arrange, address) => {
    // Has to come before `loadPage`, since the script decides while the page loads whether the
    // form stays.
    arrange();
    loadPage(address);
    expect(document.getElementById('first-screen')).toBeNull();
    expect(takeOverDrawnForm()).toBeUndefined();
  });

  it('stays without a stored login; a Login press is kept instead of sending the form', () => {
    loadPage();
    // Without `cancelable`, `preventDefault` would have no effect and the check below would fail
    // even if the script called it.
    const submit = new Event('submit', { bubbles: true, cancelable: true });
    document.querySelector('form')!.dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
    expect(takeOverDrawnForm()).toEqual({ userId: '', password: '', submitted: true });
    expect(document.getElementById('first-screen')).toBeNull();
  });

  // Each `loadPage` draws a new form, because the takeover before it removed the old one. The last
  // two rounds press two buttons in both orders: Create Account then Login leaves only
  // `submitted`, while Login then Forget Password? leaves only `pressed`.
  it('keeps the last press of any button, so the app carries it out on takeover', () => {
    const press = (label: string) =>
      [...document.querySelectorAll('button')].find((b) => b.textContent === label)!.click();
    const submit = () =>
      document.querySelector('form')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    loadPage();
    press('Forget Password?');
    // `toEqual` ignores keys that are undefined, so the absence of `focus` here means no entry was
    // focused, whether the key is missing or undefined.
    expect(takeOverDrawnForm()).toEqual({
      userId: '',
      password: '',
      submitted: false,
      pressed: 'forgetPassword',
    });
    loadPage();
    press('Create Account');
    expect(takeOverDrawnForm()).toMatchObject({ submitted: false, pressed: 'createAccount' });
    loadPage();
    press('Create Account');
    submit();
    expect(takeOverDrawnForm()).toEqual({ userId: '', password: '', submitted: true });
    loadPage();
    submit();
    press('Forget Password?');
    expect(takeOverDrawnForm()).toMatchObject({ submitted: false, pressed: 'forgetPassword' });
  });

  it('hands over the texts and the focused entry with its selection, then goes', () => {
    loadPage();
    entry('User ID').value = 'demo';
    entry('Password').value = 'secret';
    entry('Password').focus();
    // Selects the 'cr' of 'secret'. The range must come back as 2 to 4, so that the app's own
    // entry can restore the same selection.
    entry('Password').setSelectionRange(2, 4);
    expect(takeOverDrawnForm()).toEqual({
      userId: 'demo',
      password: 'secret',
      focus: { entry: 'password', start: 2, end: 4 },
      submitted: false,
    });
    // The takeover removes the form along with reading it, so it works once per drawn form; the
    // second call below returns undefined.
    expect(document.querySelectorAll('input')).toHaveLength(0);
    // a later sign-in screen (after a sign-out) finds nothing to take over
    expect(takeOverDrawnForm()).toBeUndefined();
  });
});
