// The support dialogs opened through KDialogs: "24x7 Support", "Sorry For Inconvenience" and
// "Forget Password?", each with the support number (a tap opens the chat) and "OK".
import { colorVars } from '../../utils/app_colors';
import { KCustomFunctions } from '../../utils/k_custom_functions';
import type { SupportDialogVariant } from '../../utils/overlay_props';
import { getProportionateScreenHeight as h } from '../../utils/size_config';
import { CommonText } from './common_text';
import type { OverlayViewProps } from './k_dialog_views';

/**
 * `units` are reference-screen heights scaled by `h`. `flex: 'none'` stops a flex column from
 * shrinking or stretching the gap.
 */
function Gap({ units }: { units: number }) {
  return <div style={{ height: h(units), flex: 'none' }} />;
}

/**
 * The `Record` type makes the compiler demand a title for each variant. The body below has no such
 * check: a variant other than `support` and `inConvenience` would get the forgotten-password text.
 */
const supportTitles: Record<SupportDialogVariant, string> = {
  support: '24x7 Support',
  inConvenience: 'Sorry For Inconvenience',
  forgetPassword: 'Forget Password?',
};

const inConvenienceText =
  'Your account is inactivated please contact to support number to active your account';
const forgetPasswordText =
  "Forgot your password? Don't worry we are here for you just contact our 24x7 support number.";

/**
 * `children` is typed as a single string, so nested elements or several mixed children fail the
 * type check.
 */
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

/**
 * The variant picks the title and one of two body layouts, while the header and the OK button are
 * common to both. Tapping either of those calls `entry.close`; tapping the number opens the chat
 * and does not call it.
 */
export function SupportDialogView({ entry }: OverlayViewProps<'support'>) {
  const p = entry.props;
  const title = supportTitles[p.variant];
  // Built from the entry's id so that stacked dialogs don't share a DOM id, which would make
  // `aria-labelledby` ambiguous. An entry with id 7 gives `k-dialog-title-7`.
  const titleId = `k-dialog-title-${entry.id}`;
  // `void` drops the result, so the dialog does not wait for the link to open or react to its
  // outcome.
  const openChat = () => void new KCustomFunctions().launchUrlFunction(p.chatLink);
  // Created once, ahead of the branches, and placed in whichever body is drawn, so both layouts
  // share the same tap behaviour.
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
  // Called as a plain function, not used as a component: a component defined inside the render
  // would be a new type each time and remount its content.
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
