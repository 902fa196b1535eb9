// Views of the shared dialogs opened through KDialogs.
import type { ReactNode } from 'react';
import { colorVars } from '../../utils/app_colors';
import { cssColor } from '../../utils/color_like';
import { KCustomFunctions } from '../../utils/k_custom_functions';
import type {
  ConfirmationDialogProps,
  NoticeDialogProps,
  SupportDialogProps,
  SupportDialogVariant,
  UpdateDialogProps,
} from '../../utils/k_dialogs';
import type { OverlayEntry } from '../../utils/overlay_store';
import { getProportionateScreenHeight as h } from '../../utils/size_config';
import { CommonText } from './common_text';
import { standardColors } from './standard_colors';

export interface OverlayViewProps {
  entry: OverlayEntry;
}

function Gap({ units }: { units: number }) {
  return <div style={{ height: h(units), flex: 'none' }} />;
}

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
  titleColor: string;
  titleWeight?: number;
  actions: ReactNode;
}) {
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

export function NoticeDialogView({ entry }: OverlayViewProps) {
  const p = entry.props as unknown as NoticeDialogProps;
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

export function UpdateDialogView({ entry }: OverlayViewProps) {
  const p = entry.props as unknown as UpdateDialogProps;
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

export function ConfirmationDialogView({ entry }: OverlayViewProps) {
  const p = entry.props as unknown as ConfirmationDialogProps;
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

const supportTitles: Record<SupportDialogVariant, string> = {
  support: '24x7 Support',
  inConvenience: 'Sorry For Inconvenience',
  forgetPassword: 'Forget Password?',
};

const inConvenienceText =
  'Your account is inactivated please contact to support number to active your account';
const forgetPasswordText =
  "Forgot your password? Don't worry we are here for you just contact our 24x7 support number.";

function PlainText({ children, size }: { children: string; size: number }) {
  return (
    <p
      style={{
        margin: 0,
        fontWeight: 400,
        fontFamily: 'Roboto',
        fontSize: size,
        color: colorVars.adaptiveColor,
      }}
    >
      {children}
    </p>
  );
}

export function SupportDialogView({ entry }: OverlayViewProps) {
  const p = entry.props as unknown as SupportDialogProps;
  const title = supportTitles[p.variant];
  const titleId = `k-dialog-title-${entry.id}`;
  const openChat = () => void new KCustomFunctions().launchUrlFunction(p.chatLink);
  const number = (
    <button
      type="button"
      onClick={openChat}
      data-chat-link={p.chatLink}
      style={{ background: 'transparent', border: 0, padding: 0, cursor: 'pointer', textAlign: 'left' }}
    >
      <CommonText weight="bold" size={24} color={colorVars.adaptiveColor}>
        {p.supportNumber}
      </CommonText>
    </button>
  );
  const heading = (text: string) => (
    <CommonText weight="bold" size={24} color={colorVars.blueColor}>
      {text}
    </CommonText>
  );

  return (
    <div
      className="k-support"
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      style={{ background: colorVars.primaryColorDark }}
    >
      <div
        className="k-support-header"
        style={{ background: colorVars.primaryColor }}
        onClick={entry.close}
        id={titleId}
      >
        <CommonText weight="bold" size={24} color={colorVars.adaptiveColor} textAlign="center">
          {title}
        </CommonText>
      </div>
      <div style={{ height: 2, background: colorVars.dividerColor }} />
      <div className="k-support-body">
        <Gap units={10} />
        {p.variant === 'support' ? (
          <>
            <PlainText size={20}>We&apos;re open for any suggestion or just to have a chat.</PlainText>
            <Gap units={15} />
            {heading('Support Number')}
            {number}
            <Gap units={15} />
          </>
        ) : (
          <>
            <PlainText size={16}>
              {p.variant === 'inConvenience' ? inConvenienceText : forgetPasswordText}
            </PlainText>
            <Gap units={15} />
            {heading('Support')}
            {number}
            <Gap units={15} />
            <PlainText size={16}>Thanks you for your co-operation.</PlainText>
            <Gap units={5} />
          </>
        )}
      </div>
      <button
        type="button"
        className="k-support-ok"
        onClick={entry.close}
        style={{ background: colorVars.blueColor, padding: `${h(15)}px 0` }}
      >
        <CommonText weight="bold" size={14} color={colorVars.whiteColor} textAlign="center">
          OK
        </CommonText>
      </button>
    </div>
  );
}
