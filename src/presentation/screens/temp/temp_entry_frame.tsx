// The look shared by the alternative sign-in and registration: the logo panel on top, the card
// with the form over it, labelled entries, the wide button and the line to the other screen.
import type { ReactNode } from 'react';
import { AppColors } from '../../../utils/app_colors';
import { KCustomFunctions } from '../../../utils/k_custom_functions';
import './temp_entry.css';

/**
 * Clicks inside the panel or the card bubble up to the outer div with an inner element as their
 * target, so comparing target with currentTarget lets only a click on the outer div itself hide
 * the keyboard. Without that test, a tap on an entry would close the keyboard it had just opened.
 */
export function TempEntryFrame({ children }: { children: ReactNode }) {
  return (
    <div
      className="temp-entry"
      onClick={(event) => {
        // a tap on the ground around the card, not on the form
        if (event.target === event.currentTarget) KCustomFunctions.hideKeyBoard();
      }}
    >
      <div className="temp-entry__panel" style={{ background: AppColors.primaryColor.css }}>
        <img className="temp-entry__logo" src="assets/pics/app_logo.png" alt="Orvane" />
      </div>
      <div className="temp-entry__card" style={{ background: AppColors.whiteColor.css }}>
        {children}
      </div>
    </div>
  );
}

export interface TempFieldProps {
  label: string;
  value: string;
  onChange(value: string): void;
  /**
   * Wins over type: an entry with both obscured and type 'email' is drawn as 'password'. With
   * neither, it is 'text'.
   */
  obscured?: boolean;
  /**
   * Undefined and '' both leave out the alert line.
   */
  error?: string;
  type?: string;
  autoComplete?: string;
  disabled?: boolean;
}

export function TempField({
  label,
  value,
  onChange,
  obscured,
  error,
  type,
  autoComplete,
  disabled,
}: TempFieldProps) {
  return (
    <label className="temp-entry__field" style={{ color: AppColors.primaryColor.css }}>
      {label}
      <input
        className="temp-entry__entry app-entry"
        aria-invalid={Boolean(error)}
        placeholder={label}
        type={obscured ? 'password' : (type ?? 'text')}
        value={value}
        autoComplete={autoComplete}
        disabled={disabled}
        onChange={(e) => onChange(e.target.value)}
      />
      {error ? (
        <span className="temp-entry__error" role="alert" style={{ color: AppColors.redColor.css }}>
          {error}
        </span>
      ) : null}
    </label>
  );
}

/**
 * Busy dims the button and sets aria-busy but leaves it clickable, so the form's submit handler
 * has to refuse a second submit itself. Only disabled really blocks the button.
 */
export function TempButton({ label, busy, disabled }: { label: string; busy: boolean; disabled?: boolean }) {
  return (
    <button
      type="submit"
      className="temp-entry__button"
      aria-busy={busy}
      disabled={disabled}
      style={{ background: AppColors.primaryColor.css, opacity: busy || disabled ? 0.5 : 1 }}
    >
      {label}
    </button>
  );
}

/**
 * It sits inside the form, so type="button" is needed to keep a tap from submitting. The action
 * follows the question without a gap; its text must bring its own leading space.
 */
export function TempSwitchLine({
  question,
  action,
  onTap,
}: {
  question: string;
  action: string;
  onTap(): void;
}) {
  return (
    <button type="button" className="temp-entry__switch" style={{ color: '#18262f' }} onClick={onTap}>
      {question}
      <b style={{ color: AppColors.primaryColor.css }}>{action}</b>
    </button>
  );
}
