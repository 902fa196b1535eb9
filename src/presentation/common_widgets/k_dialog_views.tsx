// Views of the shared dialogs opened through KDialogs (the support dialogs are in
// support_dialog_view.tsx) and of the modal loader.
import { useState, type ReactNode } from 'react';
import { isOnline } from '../../services/reachability';
import { colorVars } from '../../utils/app_colors';
import { cssColor } from '../../utils/color_like';
import { log } from '../../utils/log';
import type { OverlayKind } from '../../utils/overlay_props';
import type { OverlayEntry } from '../../utils/overlay_store';
import { LoaderWidget } from './loader_widget';
import { NoInternetPicture } from './no_internet_picture';
import { standardColors } from './standard_colors';

/** What the view of an overlay of kind `K` is drawn with: its entry, props and `close()`. */
export interface OverlayViewProps<K extends OverlayKind> {
  entry: OverlayEntry<K>;
}

/**
 * The common frame of the notice, update and confirmation dialogs. The no-internet dialog draws
 * its own, since it puts a picture above the title.
 */
function AlertFrame({
  entry,
  title,
  message,
  background,
  titleColor,
  titleWeight = 700,
  actions,
}: {
  entry: OverlayEntry;
  title: string;
  message: string;
  background: string;
  /**
   * Colours the message as well as the title.
   */
  titleColor: string;
  titleWeight?: number;
  /**
   * Null leaves out the whole button row, as a notice that cannot be dismissed does.
   */
  actions: ReactNode;
}) {
  // The entry's id makes the heading id differ between dialogs open together, so `aria-labelledby`
  // finds its own title: entry 7 gets "k-dialog-title-7".
  const titleId = `k-dialog-title-${entry.id}`;
  return (
    <div
      className="k-alert"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
      style={{ background }}
    >
      <h2 id={titleId} className="k-alert-title" style={{ color: titleColor, fontWeight: titleWeight }}>
        {title}
      </h2>
      <p className="k-alert-message" style={{ color: titleColor, fontWeight: 400 }}>
        {message}
      </p>
      {actions ? <div className="k-alert-actions">{actions}</div> : null}
    </div>
  );
}

/**
 * With no `background` the inline style leaves it unset and the `k-text-button` class decides.
 */
function TextButton({
  children,
  color,
  background,
  onClick,
}: {
  children: string;
  color: string;
  background?: string;
  onClick: () => void;
}) {
  return (
    <button type="button" className="k-text-button" style={{ color, background }} onClick={onClick}>
      {children}
    </button>
  );
}

/**
 * A tap does not close the notice by itself: `onPressed` receives `entry.close` and decides when
 * to call it. Without `isDismissible` there is no button at all, so closing is left to the code
 * that opened it.
 */
export function NoticeDialogView({ entry }: OverlayViewProps<'notice'>) {
  const p = entry.props;
  return (
    <AlertFrame
      entry={entry}
      title={p.title}
      message={p.message}
      background={colorVars.primaryColor}
      titleColor={colorVars.adaptiveColor}
      actions={
        p.isDismissible ? (
          <TextButton
            color={p.btnTextColor !== undefined ? cssColor(p.btnTextColor) : standardColors.blue}
            background={p.btnColor !== undefined ? cssColor(p.btnColor) : undefined}
            onClick={() => p.onPressed(entry.close)}
          >
            {p.btnText}
          </TextButton>
        ) : null
      }
    />
  );
}

/**
 * A forced update drops Cancel and leaves Update alone. Update also just hands over `entry.close`,
 * so the dialog stays up if the handler does not call it. The colours are the fixed standard ones,
 * not the theme variables the other dialogs use.
 */
export function UpdateDialogView({ entry }: OverlayViewProps<'update'>) {
  const p = entry.props;
  return (
    <div data-route-name={p.routeName}>
      <AlertFrame
        entry={entry}
        title="Update Available"
        message="New update available. Please update to get access to latest changes"
        background={standardColors.white}
        titleColor={standardColors.dialogText}
        titleWeight={500}
        actions={
          <>
            {p.forceUpdate ? null : (
              <TextButton color={standardColors.black} onClick={() => p.onCancel(entry.close)}>
                Cancel
              </TextButton>
            )}
            <TextButton color={standardColors.red} onClick={() => p.onUpdate(entry.close)}>
              Update
            </TextButton>
          </>
        }
      />
    </div>
  );
}

/**
 * Either answer passes `entry.close` to its handler, and the dialog stays until that handler calls
 * it. The view keeps no record of an earlier answer: each click that reaches a button is passed on
 * to the entry's props.
 */
export function ConfirmationDialogView({ entry }: OverlayViewProps<'confirmation'>) {
  const p = entry.props;
  const adaptive = colorVars.adaptiveColor;
  return (
    <AlertFrame
      entry={entry}
      title="Are You Sure?"
      message={p.message}
      background={colorVars.primaryColor}
      titleColor={adaptive}
      actions={
        <>
          <TextButton color={adaptive} onClick={() => p.onCancel(entry.close)}>
            Cancel
          </TextButton>
          <TextButton color={standardColors.red} onClick={() => p.onYes(entry.close)}>
            Yes
          </TextButton>
        </>
      }
    />
  );
}

export function LoaderDialogView() {
  // The logo size is given because the default, half the box, would make it 40 instead of 50.
  return <LoaderWidget size={80} logoSize={50} />;
}

/**
 * Exported so that tests can look the texts up instead of repeating them.
 */
export const noInternetTexts = {
  title: 'Oops!',
  message: 'Slow Or No Internet Connection \nPlease Check Your Internet Connection',
  exit: 'Exit',
  retry: 'Retry',
} as const;

export function NoInternetDialogView({ entry }: OverlayViewProps<'noInternet'>) {
  // True from a tap on Retry until the probe settles; Retry is disabled meanwhile, while Exit
  // keeps working.
  const [checking, setChecking] = useState(false);
  const retry = () => {
    if (checking) return;
    setChecking(true);
    // The catch stands before the finally, so a failed probe is logged and not left as an
    // unhandled rejection, and Retry is enabled again whether the probe succeeded or failed.
    isOnline()
      .then((online) => {
        // Just a positive answer closes the dialog. When still offline, or when the probe fails,
        // it stays open for another try.
        if (online) entry.close();
      })
      .catch((error: unknown) => log.debug('reachability probe failed', error))
      .finally(() => setChecking(false));
  };
  const adaptive = colorVars.adaptiveColor;
  // Exit calls `entry.close` without probing, so it dismisses the dialog even while offline.
  return (
    <div
      className="k-alert"
      role="alertdialog"
      aria-modal="true"
      aria-label={noInternetTexts.title}
      style={{ background: colorVars.primaryColorDark }}
    >
      <NoInternetPicture />
      <h2 className="k-alert-title" style={{ color: adaptive, fontWeight: 700 }}>
        {noInternetTexts.title}
      </h2>
      <p className="k-alert-message" style={{ color: adaptive }}>
        {noInternetTexts.message}
      </p>
      <div className="k-alert-actions">
        <button type="button" className="k-text-button" style={{ color: adaptive }} onClick={entry.close}>
          {noInternetTexts.exit}
        </button>
        <button
          type="button"
          className="k-text-button"
          style={{ color: standardColors.red }}
          onClick={retry}
          disabled={checking}
        >
          {noInternetTexts.retry}
        </button>
      </div>
    </div>
  );
}
