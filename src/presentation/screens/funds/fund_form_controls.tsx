// Controls the three fund forms share: the app bar, the wallet selector, the text fields with
// their messages, the tab bar, the right-aligned lines and the Submit button.
import type { ReactNode } from 'react';
import { IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { arrowBackOutline, arrowForwardOutline } from 'ionicons/icons';
import { navigatorService } from '../../../services/navigator_service';
import { appTexts } from '../../../utils/app_texts';
import { AppColors } from '../../../utils/app_colors';
import type { WalletType } from '../../../utils/enums';
import { CommonText } from '../../common_widgets/common_text';
import { SearchableSelect } from '../../common_widgets/searchable_select';
import { fundFormTexts, walletName } from './fund_form_logic';
import './fund_basics.css';
import './fund_forms.css';
import { SegmentTabs } from '../../common_widgets/segment_tabs';

/**
 * Page frame with three zones: a bar with Back and the title, the scroll of fields, and a footer.
 * The fields sit in a real form element, so its native submit is cancelled; otherwise Enter in a
 * field could reload the page. The footer stays outside that element, which leaves sending to the
 * footer's own button handler. The name only marks the screen in the markup and is not shown.
 */
export function FundFormPage({
  title,
  name,
  children,
  footer,
}: {
  title: string;
  name: string;
  children: ReactNode;
  footer: ReactNode;
}) {
  return (
    <IonPage>
      <div className="fund-form" data-screen={name} style={{ background: AppColors.primaryColor.css }}>
        <div className="fund-form__bar">
          <button
            type="button"
            className="fund-form__icon"
            aria-label="Back"
            onClick={() => void navigatorService.pop()}
          >
            <IonIcon icon={arrowBackOutline} style={{ color: AppColors.whiteColor.css, fontSize: 24 }} />
          </button>
          <CommonText weight="bold" size={19} color={AppColors.whiteColor} textAlign="center">
            <span role="heading" aria-level={1}>
              {title}
            </span>
          </CommonText>
          <span />
        </div>
        <form className="fund-form__body" noValidate onSubmit={(e) => e.preventDefault()}>
          {children}
        </form>
        <div className="fund-form__footer">{footer}</div>
      </div>
    </IonPage>
  );
}

/**
 * Undefined and the empty string both draw nothing, so a form can pass the entry it looks up for a
 * field without testing it first. The alert role makes a screen reader announce a message when it
 * appears.
 */
export function FieldMessage({ message }: { message: string | undefined }) {
  if (!message) return null;
  return (
    <div className="fund-form__message" role="alert">
      {message}
    </div>
  );
}

/**
 * Title and search hint can be replaced, so one form can hold two of these selectors and tell them
 * apart; the placeholder stays the general one in either case. The selector is marked invalid by
 * the same rule that makes FieldMessage draw, so mark and message appear together.
 */
export function WalletSelect({
  value,
  choices,
  onSelect,
  name,
  title = fundFormTexts.ledgerType,
  searchHint = fundFormTexts.searchLedgerType,
  message,
}: {
  value: WalletType | undefined;
  choices: readonly WalletType[];
  onSelect: (wallet: WalletType) => void;
  name: string;
  title?: string;
  searchHint?: string;
  message: string | undefined;
}) {
  return (
    <div className="fund-form__field">
      <SearchableSelect<WalletType>
        value={value}
        placeholder={fundFormTexts.ledgerType}
        title={title}
        searchHint={searchHint}
        items={() => choices}
        textOf={walletName}
        keyOf={(w) => w}
        onSelect={onSelect}
        name={name}
        noMatchText={appTexts.noData}
        invalid={message !== undefined && message !== ''}
      />
      <FieldMessage message={message} />
    </div>
  );
}

/**
 * The text lives in the calling form: each change is cleaned here first and then handed up through
 * onChange, and the field shows whatever comes back as value. The label serves as placeholder and
 * as accessible name, because no separate label element is drawn.
 */
export function TextField({
  label,
  value,
  onChange,
  message,
  numeric = false,
  multiline = false,
  maxLength,
  name,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  message: string | undefined;
  /**
   * Filters the text and asks for a decimal keyboard in the single-line field only; a multiline
   * field ignores it, as it ignores maxLength.
   */
  numeric?: boolean;
  multiline?: boolean;
  /** The longest text the field takes. */
  maxLength?: number;
  name: string;
}) {
  const style = { color: AppColors.whiteColor.css };
  const invalid = message !== undefined && message !== '';
  return (
    <div className="fund-form__field">
      {multiline ? (
        <textarea
          className="fund-form__input app-entry"
          aria-label={label}
          aria-invalid={invalid}
          placeholder={label}
          value={value}
          name={name}
          rows={1}
          style={style}
          onChange={(e) => {
            // The height must be released before it is measured: scrollHeight does not fall below
            // the current height, so without this step the box would grow with new lines but not
            // shrink when text is deleted.
            e.target.style.height = 'auto';
            e.target.style.height = `${e.target.scrollHeight}px`;
            onChange(e.target.value);
          }}
        />
      ) : (
        <input
          className="fund-form__input app-entry"
          aria-label={label}
          aria-invalid={invalid}
          placeholder={label}
          value={value}
          name={name}
          inputMode={numeric ? 'decimal' : 'text'}
          maxLength={maxLength}
          autoComplete="off"
          style={style}
          onChange={(e) => {
            // Drops everything except digits and dots, so "1,000.5" becomes "1000.5" and "-5"
            // becomes "5". Several dots still pass, as in "1.2.3"; amountMessage is what refuses
            // those.
            const text = numeric ? e.target.value.replace(/[^0-9.]/g, '') : e.target.value;
            // The cut follows the filter, so the limit counts only characters that are kept. It
            // also holds the limit for values that the maxLength attribute does not restrict,
            // since that attribute governs the user's editing alone.
            onChange(maxLength === undefined ? text : text.slice(0, maxLength));
          }}
        />
      )}
      <FieldMessage message={message} />
    </div>
  );
}

/**
 * Selection is a zero-based position in tabs and is held by the caller, so reordering the labels
 * changes what a stored index means.
 */
export function TabBar({
  tabs,
  selected,
  onSelect,
  name,
}: {
  tabs: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  name: string;
}) {
  return (
    <SegmentTabs
      labels={tabs}
      selected={selected}
      onSelect={onSelect}
      className="fund-form__tabs"
      tabClassName="fund-form__tab"
      name={name}
    />
  );
}

/** A right-aligned line (conversions); nothing when the text is empty. */
export function RightLine({ text, testId }: { text: string; testId: string }) {
  if (text === '') return null;
  return (
    <div className="fund-form__right" data-testid={testId}>
      <CommonText weight="bold" size={14} color={AppColors.whiteColor}>
        {text}
      </CommonText>
    </div>
  );
}

/**
 * Only undefined hides this line; an empty text would still show the label, unlike RightLine.
 */
export function BalanceLine({
  label,
  text,
  testId,
}: {
  label: string;
  text: string | undefined;
  testId: string;
}) {
  if (text === undefined) return null;
  return (
    <div className="fund-form__balance" data-testid={testId}>
      <CommonText weight="regular" size={13} color={AppColors.secondTextColor}>
        {label}
      </CommonText>
      <CommonText weight="bold" size={14} color={AppColors.whiteColor}>
        {text}
      </CommonText>
    </div>
  );
}

/**
 * Busy and locked both disable the button, which stops a second press while a request runs or
 * after its outcome became unknown. Locked also turns it grey, while busy keeps the colour and
 * swaps the arrow for a spinner. As a plain button it triggers no native submit, so onPress is its
 * one effect.
 */
export function SubmitButton({
  busy,
  greyed = false,
  locked = false,
  onPress,
}: {
  busy: boolean;
  /**
   * Changes the colour alone: the button still takes presses, so onPress has to cope with one made
   * while it is grey.
   */
  greyed?: boolean;
  /** The form cannot be sent again (its last request's outcome is unknown). */
  locked?: boolean;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      className="fund-form__submit"
      aria-busy={busy}
      disabled={busy || locked}
      style={{ background: (greyed || locked ? AppColors.secondTextColor : AppColors.secondaryColor).css }}
      onClick={onPress}
    >
      <CommonText weight="bold" size={16} color={AppColors.whiteColor}>
        {fundFormTexts.submit}
      </CommonText>
      {busy ? (
        <IonSpinner name="crescent" style={{ color: AppColors.whiteColor.css, width: 20, height: 20 }} />
      ) : (
        <IonIcon icon={arrowForwardOutline} style={{ color: AppColors.whiteColor.css, fontSize: 20 }} />
      )}
    </button>
  );
}
