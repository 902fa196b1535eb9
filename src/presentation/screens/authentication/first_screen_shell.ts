// The sign-in form drawn into the page itself when the app is built: the page's first paint shows
// it while the app's code is still loading, when no login is stored. The sign-in screen takes it
// over when it is first shown: what the trader typed, the entry that had the focus (with its
// caret) and a Login press made meanwhile carry over, and the drawn form goes.

/** The element that holds the drawn form. */
export const firstScreenId = 'first-screen';

/**
 * Where the browser build's preference store keeps the stored login's user id: the start flow
 * goes to sign in exactly when this item is absent.
 */
export const storedLoginItem = 'CapacitorStorage.userId';

/** The attribute the page's script sets on the drawn form when Login was pressed on it. */
const submittedAttribute = 'data-submitted';
/**
 * The attribute the page's script sets on the drawn form when one of its two other buttons was
 * pressed (the button's own `data-action`); the last press counts.
 */
const pressedAttribute = 'data-pressed';

/** The drawn form's buttons besides Login, by their `data-action`. */
type DrawnFormAction = 'forgetPassword' | 'createAccount';

/**
 * The page's script, right after the drawn form: the form goes at once when the start flow may
 * lead elsewhere (a stored login; a native build, whose preference store the page cannot read;
 * iOS, where the configuration picks the sign-in screen); otherwise a Login press on it is kept
 * for the app instead of sending the form.
 */
export const firstScreenScript = `(function () {
  var shell = document.getElementById(${JSON.stringify(firstScreenId)});
  if (!shell) return;
  try {
    var native = window.Capacitor && window.Capacitor.isNativePlatform && window.Capacitor.isNativePlatform();
    var ios = /[?&]platform=ios(&|$)/.test(location.search);
    if (native || ios || localStorage.getItem(${JSON.stringify(storedLoginItem)}) !== null) {
      shell.remove();
      return;
    }
  } catch (error) {
    shell.remove();
    return;
  }
  shell.addEventListener('submit', function (event) {
    event.preventDefault();
    shell.removeAttribute(${JSON.stringify(pressedAttribute)});
    shell.setAttribute(${JSON.stringify(submittedAttribute)}, '');
  });
  shell.addEventListener('click', function (event) {
    var button = event.target && event.target.closest && event.target.closest('[data-action]');
    if (!button) return;
    shell.removeAttribute(${JSON.stringify(submittedAttribute)});
    shell.setAttribute(${JSON.stringify(pressedAttribute)}, button.getAttribute('data-action'));
  });
})();`;

type EntryName = 'userId' | 'password';

/** What the trader did on the drawn form. */
export interface DrawnFormState {
  userId: string;
  password: string;
  /** The entry that had the focus, with its selection. */
  focus?: { entry: EntryName; start: number | null; end: number | null };
  /** Login was pressed (and no other button after it). */
  submitted: boolean;
  /** "Forget Password?" or "Create Account" was pressed last. */
  pressed?: DrawnFormAction;
}

/** Whether the page still shows the drawn form (only at the first start, before a takeover). */
export function drawnFormShown(doc: Document = document): boolean {
  return doc.getElementById(firstScreenId) !== null;
}

/** Reads the drawn form and removes it; undefined when the page has none (any later sign-in). */
export function takeOverDrawnForm(doc: Document = document): DrawnFormState | undefined {
  const shell = doc.getElementById(firstScreenId);
  if (!shell) return undefined;
  const inputs = shell.querySelectorAll('input');
  const userId = inputs[0];
  const password = inputs[1];
  const active = doc.activeElement;
  const focused = active === userId ? userId : active === password ? password : undefined;
  const state: DrawnFormState = {
    userId: userId?.value ?? '',
    password: password?.value ?? '',
    submitted: shell.hasAttribute(submittedAttribute),
  };
  const pressed = shell.getAttribute(pressedAttribute);
  if (pressed === 'forgetPassword' || pressed === 'createAccount') state.pressed = pressed;
  if (focused)
    state.focus = {
      entry: focused === userId ? 'userId' : 'password',
      start: focused.selectionStart,
      end: focused.selectionEnd,
    };
  shell.remove();
  return state;
}
