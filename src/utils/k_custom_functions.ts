// Small shared functions: hide the keyboard, open a link, copy a text, check an e-mail address.
import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Clipboard } from '@capacitor/clipboard';
import { CustomSnackBar } from './custom_snack_bar';
import { log } from './log';

// The WHATWG pattern for e-mail addresses, with domain labels of up to 255 characters.
const emailPattern =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?)*$/;

/** How a link is handed to the platform; tests replace it. Resolves whether it was opened. */
export type UrlOpener = (url: string) => Promise<boolean>;

const platformOpener: UrlOpener = async (url) => {
  if (Capacitor.isNativePlatform()) {
    const { completed } = await AppLauncher.openUrl({ url });
    return completed;
  }
  if (typeof window === 'undefined' || typeof window.open !== 'function') return false;
  const opened = window.open(url, '_blank');
  if (!opened) return false;
  opened.opener = null;
  return true;
};

let opener: UrlOpener = platformOpener;

/** Tests: record the links instead of opening them. */
export function setUrlOpener(next: UrlOpener | undefined): void {
  opener = next ?? platformOpener;
}

/** Only web links are ever handed to the platform (the links come from the server or the configuration). */
function isWebLink(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export class KCustomFunctions {
  /** Closes the on-screen keyboard: the focused field loses its focus. */
  static hideKeyBoard(): void {
    if (typeof document === 'undefined') return;
    const active = document.activeElement as HTMLElement | null;
    if (active && active !== document.body && typeof active.blur === 'function') active.blur();
  }

  static isEmailValid(text: string): boolean {
    return emailPattern.test(text);
  }

  /** Copies a text to the clipboard; false when the platform refused. */
  static async copyToClipboard(text: string): Promise<boolean> {
    try {
      await Clipboard.write({ string: text });
      return true;
    } catch (error) {
      log.debug('clipboard write failed', error);
      return false;
    }
  }

  /**
   * Opens the link with the platform's default handler. A link that is not http(s), or that the
   * platform cannot open, shows the error notification "Can not Launch Url <link>".
   */
  async launchUrlFunction(url: string): Promise<void> {
    let opened = false;
    if (isWebLink(url)) {
      try {
        opened = await opener(url);
      } catch (error) {
        log.debug('link not opened', error);
      }
    }
    if (!opened) CustomSnackBar.showNewSnackBar(true, `Can not Launch Url ${url}`, 'Error!');
  }
}
