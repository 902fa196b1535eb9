// What stays on the registration screen once its form is locked: the new login id with a way to
// sign in with it (the account-created dialog again), or, when the create request's answer was
// lost, that the account may exist and whom to ask.
import { AppColors } from '../../../utils/app_colors';
import { KCustomFunctions } from '../../../utils/k_custom_functions';
import { supportChatLink } from '../../../utils/k_dialogs';
import { registerTexts } from './register_form';

export type RegisterOutcome =
  | { readonly kind: 'created'; readonly loginId: string }
  | { readonly kind: 'unknown'; readonly supportNumber: string };

export function RegisterOutcomePanel({
  outcome,
  onLoginNow,
}: {
  outcome: RegisterOutcome;
  onLoginNow(): void;
}) {
  const style = { background: AppColors.primaryColorDark.css, color: AppColors.whiteColor.css };
  if (outcome.kind === 'created')
    return (
      <section className="register__outcome" style={style} aria-label={registerTexts.loginIdLabel}>
        <p className="register-dialog__label">{registerTexts.loginIdLabel}</p>
        <div className="register-dialog__value">
          <span data-testid="registered-login-id">{outcome.loginId}</span>
        </div>
        <button
          type="button"
          className="register-dialog__login"
          style={{ background: AppColors.secondaryColor.css }}
          onClick={onLoginNow}
        >
          {registerTexts.loginNow}
        </button>
      </section>
    );
  const chatLink = supportChatLink(outcome.supportNumber);
  return (
    <section className="register__outcome" style={style} role="alert" aria-label={registerTexts.unknownTitle}>
      <p className="register__outcome-title" style={{ color: AppColors.secondaryColor.css }}>
        {registerTexts.unknownTitle}
      </p>
      <p className="register-dialog__text">{registerTexts.unknownMessage}</p>
      <p className="register-dialog__label">{registerTexts.supportLabel}</p>
      <button
        type="button"
        className="register-dialog__value register__support"
        style={{ color: AppColors.whiteColor.css }}
        data-chat-link={chatLink}
        onClick={() => void new KCustomFunctions().launchUrlFunction(chatLink)}
      >
        {outcome.supportNumber}
      </button>
    </section>
  );
}
