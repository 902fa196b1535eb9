// A password entry with its label, an eye button that shows or hides the text, and the message
// of its rule.
import { useId, type CSSProperties } from 'react';
import { IonIcon } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { AppColors } from '../../../utils/app_colors';
import { themeEntryStyle } from '../../../utils/app_theme';

/**
 * Draws one password input that keeps no state of its own: text, visibility and error come from
 * the parent, and typing or a tap on the eye is reported back through the callbacks. The parent
 * must feed the new values in again, or the input does not change.
 */
export interface PasswordEntryProps {
  label: string;
  hint: string;
  value: string;
  onChange(value: string): void;
  shown: boolean;
  onToggle(): void;
  /**
   * An empty string counts as no error: neither the message nor `aria-invalid` appears.
   */
  error?: string;
  autoComplete: string;
}

export function PasswordEntry({
  label,
  hint,
  value,
  onChange,
  shown,
  onToggle,
  error,
  autoComplete,
}: PasswordEntryProps) {
  // Unique to each instance, so with three entries in one form each label focuses its own input.
  const id = useId();
  // The eye has type "button" because a plain button inside a form would submit it. Its icon shows
  // the present state, its label the action a tap will take.
  return (
    <div className="change-pwd__field">
      <label htmlFor={id} style={{ color: AppColors.whiteColor.css, fontSize: 14, fontWeight: 500 }}>
        {label}
      </label>
      <div className="change-pwd__entry-row">
        <input
          id={id}
          className="change-pwd__entry app-entry"
          type={shown ? 'text' : 'password'}
          aria-invalid={error ? true : undefined}
          placeholder={hint}
          value={value}
          autoComplete={autoComplete}
          onChange={(e) => onChange(e.target.value)}
          style={themeEntryStyle() as CSSProperties}
        />
        <button
          type="button"
          className="change-pwd__eye"
          aria-label={shown ? `Hide ${label}` : `Show ${label}`}
          aria-pressed={shown}
          style={{ color: AppColors.secondTextColor.css }}
          onClick={onToggle}
        >
          <IonIcon icon={shown ? eyeOutline : eyeOffOutline} aria-hidden="true" />
        </button>
      </div>
      {error ? (
        <span role="alert" style={{ color: AppColors.redColor.css, fontSize: 12 }}>
          {error}
        </span>
      ) : null}
    </div>
  );
}
