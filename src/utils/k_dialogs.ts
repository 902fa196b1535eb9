// The shared modal dialogs, callable from any code. Each call opens one dialog above every
// screen and completes when that dialog is closed; the overlay host draws them by kind.
import type { ColorLike } from './color_like';
import type {
  ConfirmationDialogProps,
  DialogAction,
  NoticeDialogProps,
  SupportDialogProps,
  SupportDialogVariant,
  UpdateDialogProps,
} from './overlay_props';
import { overlayStore, type OverlayHandle } from './overlay_store';
import { settings } from './settings';

/** Completes when the dialog is closed; `close()` closes it from code. */
export type DialogResult = Promise<void> & { close(): void; readonly id: number };

/** The chat link of a support number: the chat service's prefix and the URL-encoded number. */
export function supportChatLink(supportNumber: string): string {
  return `${settings.chatLinkPrefix}${encodeURIComponent(supportNumber)}`;
}

function result(handle: OverlayHandle): DialogResult {
  return Object.assign(
    handle.closed.then(() => undefined),
    { close: handle.close, id: handle.id },
  );
}

function support(variant: SupportDialogVariant, supportNumber: string): DialogResult {
  const number = typeof supportNumber === 'string' ? supportNumber : String(supportNumber);
  const props: SupportDialogProps = { variant, supportNumber: number, chatLink: supportChatLink(number) };
  // A tap outside keeps the support dialogs open; the back key closes them.
  return result(
    overlayStore.open({
      kind: 'support',
      props,
      barrierDismissible: false,
      backDismissible: true,
    }),
  );
}

export const KDialogs = {
  /**
   * A notice. Dismissible: one button that runs `onPressed`; the back key and a tap outside close
   * it. Not dismissible: no button at all, and only code (`close()`) closes it.
   */
  noticeDialog(
    btnText: string,
    message: string,
    title: string,
    isDismissible: boolean,
    onPressed: DialogAction,
    options: { btnColor?: ColorLike; btnTextColor?: ColorLike } = {},
  ): DialogResult {
    const props: NoticeDialogProps = { btnText, message, title, isDismissible, onPressed, ...options };
    return result(overlayStore.open({ kind: 'notice', props, barrierDismissible: isDismissible }));
  },

  /** "Update Available"; a forced update offers only "Update" and ignores the back key and taps outside. */
  updateDialog(forceUpdate: boolean, onCancel: DialogAction, onUpdate: DialogAction): DialogResult {
    const props: UpdateDialogProps = { forceUpdate, onCancel, onUpdate, routeName: 'UPDATE DAILOG' };
    return result(overlayStore.open({ kind: 'update', props, barrierDismissible: !forceUpdate }));
  },

  /**
   * "Are You Sure?" with "Cancel" and "Yes"; the buttons' handlers close it, a tap outside closes
   * it. One answer per dialog: the first tap on either button runs its handler, every later tap
   * (a quick second or third tap before the dialog has gone) does nothing.
   */
  confirmationDialog(message: string, onCancel: DialogAction, onYes: DialogAction): DialogResult {
    let answered = false;
    const once =
      (action: DialogAction): DialogAction =>
      (close) => {
        if (answered) return;
        answered = true;
        action(close);
      };
    const props: ConfirmationDialogProps = { message, onCancel: once(onCancel), onYes: once(onYes) };
    return result(overlayStore.open({ kind: 'confirmation', props, barrierDismissible: true }));
  },

  /** "24x7 Support" with the support number. */
  supportDialog(supportNumber: string): DialogResult {
    return support('support', supportNumber);
  },

  /** "Sorry For Inconvenience": the account is inactive. */
  inConvinienceDialog(supportNumber: string): DialogResult {
    return support('inConvenience', supportNumber);
  },

  /** "Forget Password?" with the number to call. */
  forgetPasswordDialog(supportNumber: string): DialogResult {
    return support('forgetPassword', supportNumber);
  },

  /**
   * The gateway's no-internet dialog: "Exit" closes it, "Retry" closes it once the device is
   * online again; a tap outside closes it, the back key does not.
   */
  noInternetDialog(): DialogResult {
    return result(
      overlayStore.open({ kind: 'noInternet', barrierDismissible: true, backDismissible: false }),
    );
  },
};
