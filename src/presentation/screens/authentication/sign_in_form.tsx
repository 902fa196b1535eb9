// The sign-in form itself: the texts, the two entries and the buttons, drawn from what it is
// given. It uses no Ionic component, so that the same markup can be drawn before the app has
// loaded (the page's first paint) and then taken over by the sign-in screen.
import type { CSSProperties, FormEvent, ReactNode, Ref } from 'react';
import { AppColors } from '../../../utils/app_colors';
import { themeEntryStyle } from '../../../utils/app_theme';
import { CommonText } from '../../common_widgets/common_text';
import { signInTexts, type FormErrors } from './sign_in_texts';

/**
 * The form keeps no state of its own: values come in as props and edits go out through the
 * callbacks. The handlers and refs are optional, so the markup can also be drawn with nothing
 * attached.
 */
export interface SignInFormProps {
  userId: string;
  password: string;
  /**
   * A non-empty text for an entry is shown under it as an alert and sets aria-invalid. A missing
   * or empty text draws no message and leaves the attribute out.
   */
  errors: FormErrors;
  /**
   * Sets only aria-busy; the Login button stays enabled, so a second press still reaches onSubmit.
   * The caller has to ignore repeats, as SignInScreen does with busyRef, and has to change the
   * glyph in step with this flag.
   */
  busy: boolean;
  /** What the Login button shows after its text: the arrow, or the progress indicator. */
  glyph: ReactNode;
  /**
   * Gets the whole new text, not the event. The caller must hand it back as userId, or React puts
   * the old text back into the entry.
   */
  onUserId?(value: string): void;
  onPassword?(value: string): void;
  /**
   * Runs for the Login button and for Enter in an entry. The form does not stop the browser's own
   * submit, so the handler must call preventDefault, or the page reloads.
   */
  onSubmit?(event: FormEvent): void;
  /**
   * Its button has type "button", so a press does not submit. Its data-action is the same word
   * SignInScreen compares with drawn.pressed; the same holds for createAccount.
   */
  onForgetPassword?(): void;
  onCreateAccount?(): void;
  /**
   * Filled only while the form is mounted. SignInScreen uses both refs to restore focus and
   * selection.
   */
  userIdRef?: Ref<HTMLInputElement>;
  passwordRef?: Ref<HTMLInputElement>;
}

export function SignInForm(props: SignInFormProps) {
  const { userId, password, errors, busy } = props;
  // Read anew on each draw and shared by both entries.
  const entryStyle = themeEntryStyle() as CSSProperties;

  // With noValidate the browser checks nothing, so messages come only from errors.
  return (
    <form className="sign-in" onSubmit={props.onSubmit} noValidate>
      <CommonText weight="extraBold" size={26} color={AppColors.whiteColor} textAlign="center">
        {signInTexts.title}
      </CommonText>
      <img className="sign-in__logo" src="assets/pics/app_logonew_2.png" alt="Orvane" />
      <div className="sign-in__welcome">
        <CommonText weight="bold" size={22} color={AppColors.whiteColor}>
          {signInTexts.welcome}
        </CommonText>
        <CommonText weight="regular" size={14} color={AppColors.secondTextColor}>
          {signInTexts.subtitle}
        </CommonText>
      </div>

      <label className="sign-in__field">
        <input
          ref={props.userIdRef}
          className="sign-in__entry app-entry"
          style={entryStyle}
          aria-invalid={errors.userId ? true : undefined}
          placeholder={signInTexts.userIdHint}
          value={userId}
          autoComplete="username"
          onChange={(e) => props.onUserId?.(e.target.value)}
        />
        {errors.userId ? (
          <span className="sign-in__error" role="alert" style={{ color: AppColors.redColor.css }}>
            {errors.userId}
          </span>
        ) : null}
      </label>
      <label className="sign-in__field">
        <input
          ref={props.passwordRef}
          className="sign-in__entry app-entry"
          style={entryStyle}
          aria-invalid={errors.password ? true : undefined}
          type="password"
          placeholder={signInTexts.passwordHint}
          value={password}
          autoComplete="current-password"
          onChange={(e) => props.onPassword?.(e.target.value)}
        />
        {errors.password ? (
          <span className="sign-in__error" role="alert" style={{ color: AppColors.redColor.css }}>
            {errors.password}
          </span>
        ) : null}
      </label>

      <button
        type="button"
        className="sign-in__link sign-in__forget"
        style={{ color: AppColors.secondaryColor.css }}
        data-action="forgetPassword"
        onClick={props.onForgetPassword}
      >
        {signInTexts.forgetPassword}
      </button>

      <button
        type="submit"
        className="sign-in__login"
        aria-busy={busy}
        style={{ background: AppColors.secondaryColor.css, color: AppColors.whiteColor.css }}
      >
        <span>{signInTexts.login}</span>
        {props.glyph}
      </button>

      <div className="sign-in__or">
        <span className="sign-in__line" style={{ background: AppColors.dividerColor.css }} />
        <CommonText weight="regular" size={13} color={AppColors.secondTextColor}>
          {signInTexts.orRegister}
        </CommonText>
        <span className="sign-in__line" style={{ background: AppColors.dividerColor.css }} />
      </div>

      <button
        type="button"
        className="sign-in__create"
        style={{ borderColor: AppColors.secondaryColor.css, color: AppColors.whiteColor.css }}
        data-action="createAccount"
        onClick={props.onCreateAccount}
      >
        {signInTexts.createAccount}
      </button>
    </form>
  );
}
