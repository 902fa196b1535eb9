// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backKeyService } from '../../services/back_key_service';
import { AppColors } from '../../utils/app_colors';
import { CustomSnackBar } from '../../utils/custom_snack_bar';
import { setUrlOpener } from '../../utils/k_custom_functions';
import { KCustomLoader } from '../../utils/k_custom_loader';
import { KDialogs } from '../../utils/k_dialogs';
import { setLogQuiet } from '../../utils/log';
import { overlayStore } from '../../utils/overlay_store';
import { overlayViews } from '../overlay_views';
import { noInternetTexts } from './k_dialog_views';
import { OverlayHost, overlayHostOptions } from './overlay_host';

/**
 * Takes the last barrier in document order, which belongs to the overlay opened latest. With
 * nothing open it is undefined, so a test must have an overlay up before it clicks this.
 */
const barrier = () => {
  const all = screen.queryAllByTestId('overlay-barrier');
  return all[all.length - 1];
};
/** The back key as a browser gives it; the app's dispatcher takes it (and hands it to the host). */
const pressBack = () =>
  act(async () => {
    // Fired on `document`, not on a dialog element, because the key is handled for the whole app.
    // The async `act` also lets promise-based handling finish before the test goes on.
    fireEvent.keyDown(document, { key: 'Escape' });
  });
/**
 * Gives the labels in document order, so an `toEqual` on them checks the set and the order at
 * once. The query variant returns an empty array where there are no buttons, instead of throwing.
 */
const buttons = () => screen.queryAllByRole('button').map((b) => b.textContent);
/**
 * Counts the store's entries, not drawn elements, so it tells whether an overlay is really closed
 * and not merely hidden.
 */
const open = () => overlayStore.getSnapshot().entries.length;

/**
 * Starts as a no-op so that the clean-up can call it even if the set-up failed before assigning
 * the real one.
 */
let stopBackKey: () => void = () => undefined;

beforeEach(() => {
  stopBackKey = backKeyService.start();
  // Switched off before the host renders: the tests look for an overlay's absence right after
  // closing it, without waiting for a closing animation.
  overlayHostOptions.animations = false;
  render(<OverlayHost views={overlayViews} />);
});

// The store is shared by all tests, so it is emptied here, inside `act` and while the host is
// still mounted, to let the host draw the change. The opener and the clock are put back too,
// otherwise a test that replaced them would affect the next one.
afterEach(() => {
  stopBackKey();
  act(() => overlayStore.reset());
  cleanup();
  setUrlOpener(undefined);
  vi.useRealTimers();
});

describe('noticeDialog', () => {
  it('dismissible: one button running the handler; a tap outside and the back key close it', async () => {
    // The dialog hands its handler a `close` function. The press closes the dialog only because
    // this mock calls it.
    const pressed = vi.fn((close: () => void) => close());
    let dialog!: ReturnType<typeof KDialogs.noticeDialog>;
    act(() => {
      dialog = KDialogs.noticeDialog('Got it', 'Markets close early', 'Notice', true, pressed);
    });
    expect(screen.getByText('Notice')).toBeTruthy();
    expect(screen.getByText('Markets close early')).toBeTruthy();
    expect(buttons()).toEqual(['Got it']);
    act(() => fireEvent.click(screen.getByText('Got it')));
    expect(pressed).toHaveBeenCalledOnce();
    // The dialog can be awaited and settles once it is closed; if it stayed pending, the test
    // would time out here.
    await dialog;
    expect(open()).toBe(0);

    // This handler closes nothing, so only the tap outside can bring the count to 0. `void`
    // matters: returning the awaitable dialog would make `act` treat the callback as asynchronous.
    act(() => void KDialogs.noticeDialog('OK', 'm', 't', true, () => undefined));
    act(() => fireEvent.click(barrier()));
    expect(open()).toBe(0);
    act(() => void KDialogs.noticeDialog('OK', 'm', 't', true, () => undefined));
    await pressBack();
    expect(open()).toBe(0);
  });

  it('not dismissible: no button, stays through taps outside and the back key; only code closes it', async () => {
    let dialog!: ReturnType<typeof KDialogs.noticeDialog>;
    act(() => {
      dialog = KDialogs.noticeDialog('OK', 'Service paused', 'Maintenance', false, () => undefined);
    });
    expect(buttons()).toEqual([]);
    // Both ways that close a dismissible notice are tried before the text is looked for, so one
    // check covers the two of them.
    act(() => fireEvent.click(barrier()));
    await pressBack();
    expect(screen.getByText('Service paused')).toBeTruthy();
    act(() => dialog.close());
    await dialog;
    expect(screen.queryByText('Service paused')).toBeNull();
  });
});

describe('updateDialog', () => {
  it.each([
    { forced: false, shown: ['Cancel', 'Update'], closable: true },
    { forced: true, shown: ['Update'], closable: false },
  ])('forced $forced offers $shown', async ({ forced, shown, closable }) => {
    // Unlike the cancel handler, this mock does not call a `close`, so the dialog is still up
    // after "Update" and the back key below has something to act on.
    const onUpdate = vi.fn();
    act(() => void KDialogs.updateDialog(forced, (close) => close(), onUpdate));
    expect(screen.getByText('Update Available')).toBeTruthy();
    expect(
      screen.getByText('New update available. Please update to get access to latest changes'),
    ).toBeTruthy();
    expect(buttons()).toEqual(shown);
    // The route name is matched letter for letter, so the spelling here and the one the dialog is
    // opened with must change together.
    expect(document.querySelector('[data-route-name="UPDATE DAILOG"]')).toBeTruthy();
    act(() => fireEvent.click(screen.getByText('Update')));
    expect(onUpdate).toHaveBeenCalledOnce();
    await pressBack();
    expect(open()).toBe(closable ? 0 : 1);
    // Only the forced dialog is still open at this point; in the other case the back key has
    // removed the barrier and there would be nothing to click.
    if (!closable) {
      act(() => fireEvent.click(barrier()));
      expect(open()).toBe(1);
    }
  });
});

describe('confirmationDialog', () => {
  it('the first answer runs its handler without closing; a tap outside closes without either', () => {
    // Neither mock calls `close`, which is how the test separates answering from closing: after
    // "Cancel" the count is still 1, and the tap outside then brings it to 0.
    const cancel = vi.fn();
    const yes = vi.fn();
    act(() => void KDialogs.confirmationDialog('You Want To Delete This Trade', cancel, yes));
    expect(screen.getByText('Are You Sure?')).toBeTruthy();
    expect(screen.getByText('You Want To Delete This Trade')).toBeTruthy();
    expect(buttons()).toEqual(['Cancel', 'Yes']);
    act(() => fireEvent.click(screen.getByText('Cancel')));
    expect(cancel).toHaveBeenCalledOnce();
    expect(open()).toBe(1);
    act(() => fireEvent.click(barrier()));
    expect(open()).toBe(0);
    expect(yes).not.toHaveBeenCalled();
  });

  it('three taps in a row, before the dialog has gone, answer once', () => {
    const yes = vi.fn((close: () => void) => close());
    const cancel = vi.fn();
    act(() => void KDialogs.confirmationDialog('You want to close all position.', cancel, yes));
    // Both buttons are looked up before the first tap. After "Yes" has closed the dialog a lookup
    // could fail, and the later taps must still reach the old elements.
    const yesButton = screen.getByText('Yes');
    const cancelButton = screen.getByText('Cancel');
    // synchronous taps: no render runs between them
    act(() => {
      fireEvent.click(yesButton);
      fireEvent.click(yesButton);
      fireEvent.click(cancelButton);
      fireEvent.click(yesButton);
    });
    // The first tap on "Yes" is the one that counts. The second "Yes", the "Cancel" and the last
    // "Yes" arrive while the buttons are still drawn and must be dropped, giving one call and
    // none.
    expect(yes).toHaveBeenCalledOnce();
    expect(cancel).not.toHaveBeenCalled();
    expect(open()).toBe(0);
  });
});

describe('support dialogs', () => {
  it.each([
    {
      open: KDialogs.supportDialog,
      title: '24x7 Support',
      texts: ["We're open for any suggestion or just to have a chat.", 'Support Number'],
    },
    {
      open: KDialogs.inConvinienceDialog,
      title: 'Sorry For Inconvenience',
      texts: [
        'Your account is inactivated please contact to support number to active your account',
        'Support',
        'Thanks you for your co-operation.',
      ],
    },
    {
      open: KDialogs.forgetPasswordDialog,
      title: 'Forget Password?',
      texts: [
        "Forgot your password? Don't worry we are here for you just contact our 24x7 support number.",
        'Support',
        'Thanks you for your co-operation.',
      ],
    },
  ])(
    '$title shows its texts and the number; a tap outside keeps it, the title and "OK" close it',
    async (c) => {
      const opened: string[] = [];
      // Replaces the platform's opener: it records the address and resolves to true, meaning it
      // was opened, so no error banner follows.
      setUrlOpener(async (url) => {
        opened.push(url);
        return true;
      });
      act(() => void c.open('+91 98765 00000'));
      // the support dialogs' code loads on first use
      expect(await screen.findByText(c.title)).toBeTruthy();
      for (const text of c.texts) expect(screen.getByText(text)).toBeTruthy();
      act(() => fireEvent.click(screen.getByText('+91 98765 00000')));
      // The opener is asynchronous; an empty async `act` lets its pending promises settle before
      // the recorded addresses are compared.
      await act(async () => undefined);
      // The number is percent-encoded into the link: "+" becomes %2B and each space %20, so "+91
      // 98765 00000" ends as %2B91%2098765%2000000.
      expect(opened).toEqual(['https://wa.me/%2B91%2098765%2000000']);

      // The tap outside leaves the count at 1, so the following tap on the title is what closes
      // the dialog.
      act(() => fireEvent.click(barrier()));
      expect(open()).toBe(1);
      act(() => fireEvent.click(screen.getByText(c.title)));
      expect(open()).toBe(0);

      // Opened a second time to try the "OK" button. The dialog's code is loaded by now, so the
      // link can be read at once without `findByText`. A lone "-" passes into the link unchanged.
      act(() => void c.open('-'));
      expect(document.querySelector('[data-chat-link]')?.getAttribute('data-chat-link')).toBe(
        'https://wa.me/-',
      );
      act(() => fireEvent.click(screen.getByText('OK')));
      expect(open()).toBe(0);
    },
  );

  it('a number the platform cannot open shows "Can not Launch Url" under "Error!"', async () => {
    // Resolving to false, rather than rejecting, is how the opener reports that it could not open
    // the address.
    setUrlOpener(async () => false);
    act(() => void KDialogs.supportDialog('123'));
    await screen.findByText('123');
    await act(async () => {
      fireEvent.click(screen.getByText('123'));
    });
    await act(async () => undefined);
    expect(screen.getByText('Error!')).toBeTruthy();
    expect(screen.getByText('Can not Launch Url https://wa.me/123')).toBeTruthy();
  });
});

it('a view that fails to draw leaves the host and the overlays above it standing', () => {
  // Removes the host that the common set-up rendered, so that only the one with the broken view is
  // mounted.
  cleanup();
  setLogQuiet(true);
  // React reports the error it caught on the console as well
  const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const broken = () => {
    throw new Error('broken view');
  };
  // The replacement comes after the spread, so it overrides the real `rules` view while the others
  // stay as they are.
  render(<OverlayHost views={{ ...overlayViews, rules: broken }} />);
  // The broken overlay is opened first and the notice second, which puts the notice above it: the
  // failure must not take down what is drawn later.
  act(() => void overlayStore.open({ kind: 'rules', barrierDismissible: true }));
  act(() => void KDialogs.noticeDialog('OK', 'Still here', 'Notice', true, (close) => close()));
  expect(screen.getByText('Still here')).toBeTruthy();
  act(() => fireEvent.click(screen.getByText('OK')));
  // With the notice gone, the last barrier is the broken overlay's own. It is still there although
  // its view threw, so the user can tap the overlay away.
  act(() => fireEvent.click(barrier()));
  expect(open()).toBe(0);
  consoleError.mockRestore();
  setLogQuiet(false);
});

describe('loaderWrapper', () => {
  it('shows the loader while the task runs and closes it after', async () => {
    let finish!: (v: string) => void;
    let result!: Promise<string>;
    act(() => {
      // The promise's executor runs as soon as the task is called, so `finish` is set once `act`
      // returns. The task then stays pending until the test resolves it, which keeps the loader
      // visible for the check.
      result = KCustomLoader.loaderWrapper(() => new Promise<string>((r) => (finish = r)), true);
    });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The loader closes in a continuation of the task's promise, so the async form is needed to
    // let that run and be drawn before the next checks.
    await act(async () => finish('done'));
    await expect(result).resolves.toBe('done');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('with the flag clear shows nothing', async () => {
    await act(async () => {
      await KCustomLoader.loaderWrapper(async () => 1, false);
    });
    expect(open()).toBe(0);
  });

  it('a loader tapped away does not close what opened after it; a failing task closes its loader', async () => {
    let finish!: () => void;
    let task!: Promise<void>;
    act(() => {
      task = KCustomLoader.loaderWrapper(() => new Promise<void>((r) => (finish = r)), true);
    });
    // The loader goes while its task is still pending. When the task ends, the wrapper must close
    // only its own loader, which is gone already, and not the dialog that is now on top.
    act(() => fireEvent.click(barrier()));
    act(
      () =>
        void KDialogs.confirmationDialog(
          'Still here',
          () => undefined,
          () => undefined,
        ),
    );
    await act(async () => finish());
    await task;
    expect(screen.getByText('Still here')).toBeTruthy();
    // Clears the dialog before the second half, so that the final count of 0 speaks for the
    // failing task's loader alone.
    act(() => overlayStore.closeAll());

    let failing!: Promise<never>;
    act(() => {
      failing = KCustomLoader.loaderWrapper(() => Promise.reject(new Error('boom')), true);
    });
    await act(async () => {
      // The wrapper passes the task's error on to its caller as well as closing the loader; the
      // assertion also handles the rejection.
      await expect(failing).rejects.toThrow('boom');
    });
    expect(open()).toBe(0);
  });

  it('showLoader without dismissible ignores taps outside and the back key', async () => {
    let handle!: ReturnType<typeof KCustomLoader.showLoader>;
    act(() => {
      handle = KCustomLoader.showLoader({ dismissible: false });
    });
    act(() => fireEvent.click(barrier()));
    await pressBack();
    // The handle reports the state after both attempts, and closing through it is the way left to
    // remove such a loader.
    expect(handle.isOpen()).toBe(true);
    act(() => handle.close());
    expect(open()).toBe(0);
  });
});

describe('notifications', () => {
  it('a banner shows its title and message for 2 s; a newer one is drawn over it', () => {
    // The fake clock must be in place before a banner is shown, because the banner's timer is
    // started at that moment.
    vi.useFakeTimers();
    act(() => CustomSnackBar.showNewSnackBar(true, 'Invalid Username Or Password', 'Error!'));
    act(() => vi.advanceTimersByTime(1000));
    act(() => CustomSnackBar.showNewSnackBar(false, 'Login Successfully', 'Success!'));
    // Document order stands for stacking here: the later banner comes last and so lies over the
    // earlier one.
    const shown = [...document.querySelectorAll('[data-banner-kind]')].map((b) =>
      b.getAttribute('data-banner-kind'),
    );
    expect(shown).toEqual(['error', 'success']);
    expect(screen.getByText('Invalid Username Or Password')).toBeTruthy();
    // The first banner runs from 0 to 2000 ms and the second from 1000 to 3000 ms. At 2000 the
    // first is gone and the second has half its time left, so the newer one neither replaces the
    // older nor extends it.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByText('Invalid Username Or Password')).toBeNull();
    expect(screen.getByText('Login Successfully')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByText('Login Successfully')).toBeNull();
  });

  it('showSnackBarWithTitle stays 4.5 s', () => {
    vi.useFakeTimers();
    act(() => CustomSnackBar.showSnackBarWithTitle(false, 'Saved', 'Success!'));
    // Checked one millisecond before the end and then at it: still there at 4499 ms, gone at 4500.
    act(() => vi.advanceTimersByTime(4499));
    expect(screen.getByText('Saved')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText('Saved')).toBeNull();
  });

  // The caller passes no title: it follows from the colour, with the palette's red giving "Oops!"
  // and the green used here "Success!".
  it.each([
    { color: AppColors.redColor, title: 'Oops!' },
    { color: '#00aa00', title: 'Success!' },
  ])('the plain snack bar is titled $title', ({ color, title }) => {
    act(() => CustomSnackBar.showSnackBar(color, 'Configuration not loaded'));
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('Configuration not loaded')).toBeTruthy();
  });

  it('a message that is not a text is refused', () => {
    // The refusal is thrown synchronously by the call itself, so it is wrapped in a function for
    // `toThrow` to catch.
    expect(() => CustomSnackBar.showNewSnackBar(true, undefined, 'Error!')).toThrow(TypeError);
  });
});

describe('no-internet dialog', () => {
  it('shows its picture and texts; "Exit" and a tap outside close it, the back key does not', async () => {
    act(() => void KDialogs.noInternetDialog());
    expect(screen.getByText(noInternetTexts.title)).toBeTruthy();
    // the picture is drawn by the app itself: nothing to fetch while offline
    const picture = screen.getByRole('img', { name: 'No internet connection' });
    // Lowercased because the case in which `tagName` is reported depends on the document type and
    // the element's namespace.
    expect(picture.tagName.toLowerCase()).toBe('svg');
    expect(document.querySelector('.k-alert img')).toBeNull();
    expect(buttons()).toEqual(['Exit', 'Retry']);
    await pressBack();
    // The back key leaves the count at 1, although a tap outside does close this dialog; the two
    // are separate settings and need separate checks.
    expect(open()).toBe(1);
    act(() => fireEvent.click(screen.getByText('Exit')));
    expect(open()).toBe(0);
    // "Exit" has closed the first dialog, so a fresh one is opened to try the tap outside on its
    // own.
    act(() => void KDialogs.noInternetDialog());
    act(() => fireEvent.click(barrier()));
    expect(open()).toBe(0);
  });
});
