// What the deposit and withdrawal rows share: the three-line summary, the details panel that
// slides open on a tap and shut on the next, its label-value lines and its red action bar.
import { useState, type ReactNode } from 'react';
import { AppColors } from '../../../utils/app_colors';
import { spacedTimeText, type ServiceTime } from '../../../utils/dates';
import { CommonText } from '../../common_widgets/common_text';
import { fundStatusColor } from './fund_status_color';

/**
 * Draws a deposit or withdrawal row from plain values, so the tiles map their own models to one
 * summary shape and pass their panel lines as children. The open state lives in the row itself,
 * and a tap or key press anywhere on the row flips it. Status texts are compared exactly, and they
 * drive colours only; which action bar a panel holds is decided by the tile that supplies the
 * children.
 */
export interface FundSummary {
  userDetails: string;
  id: string;
  amount: string;
  wallet: string;
  status: string;
  /**
   * Null is shown as an empty text, so the third line keeps its place with the time at its right.
   */
  adminRemarks: string | null;
  time: ServiceTime;
}

/**
 * The status and the remark choose their colours separately: "Rejected" turns both red, while
 * "Pending" gives an orange status beside a remark in the ordinary text colour.
 */
function Summary({ s }: { s: FundSummary }) {
  return (
    <div className="fund-tile__summary">
      <div className="fund-tile__line">
        <div className="fund-tile__left">
          <CommonText weight="regular" size={16} color={AppColors.adaptiveColor}>
            {s.userDetails.trim()}
          </CommonText>
          <CommonText weight="regular" size={16} color={AppColors.adaptiveColor}>
            <span data-fund-id>{s.id}</span>
          </CommonText>
        </div>
        <CommonText
          weight="bold"
          size={20}
          color={AppColors.adaptiveColor}
          textAlign="right"
          className="fund-tile__amount"
        >
          {s.amount}
        </CommonText>
      </div>
      <div className="fund-tile__line">
        <CommonText weight="regular" size={16} color={AppColors.adaptiveColor}>
          {s.wallet}
        </CommonText>
        <CommonText weight="regular" size={20} color={fundStatusColor(s.status)}>
          <span data-fund-status={s.status}>{s.status}</span>
        </CommonText>
      </div>
      <div className="fund-tile__line">
        <div className="fund-tile__grow">
          <CommonText
            weight="regular"
            size={16}
            color={s.status === 'Rejected' ? AppColors.redColor : AppColors.adaptiveColor}
          >
            <span data-fund-remark>{s.adminRemarks ?? ''}</span>
          </CommonText>
        </div>
        <CommonText weight="regular" size={12} color={AppColors.secondTextColor}>
          {spacedTimeText(s.time)}
        </CommonText>
      </div>
    </div>
  );
}

/** One label-value line of the details panel. */
export function DetailLine({ label, value }: { label: string; value: string }) {
  return (
    <div className="fund-detail">
      <CommonText weight="bold" size={14} color={AppColors.adaptiveColor}>
        {label}
      </CommonText>
      <CommonText
        weight="regular"
        size={14}
        color={AppColors.adaptiveColor}
        textAlign="right"
        className="fund-detail__value"
      >
        {value}
      </CommonText>
    </div>
  );
}

/** The full-width red bar of the panel ("View Proof", "Cancel"). */
export function ActionBar({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="fund-action"
      style={{ background: AppColors.redColor.css, color: AppColors.whiteColor.css }}
      onClick={(e) => {
        // The bar lies inside the clickable tile, so without this the same click would bubble up
        // and shut the panel as well as run the action.
        e.stopPropagation();
        onTap();
      }}
    >
      {text}
    </button>
  );
}

/** "-" for an empty text (account and UTR numbers). */
export const orDash = (text: string): string => (text === '' ? '-' : text);

/** A deposit or withdrawal row: the summary, and the panel that a tap opens or shuts. */
export function ExpandableFundTile({
  kind,
  summary,
  children,
}: {
  kind: 'deposit' | 'withdrawal';
  summary: FundSummary;
  children: ReactNode;
}) {
  // Starts shut and belongs to this mounted row, so it lasts as long as the list keeps the row
  // under the same key, and rows open independently of each other.
  const [expanded, setExpanded] = useState(false);
  // The children are rendered whether the panel is open or not; the is-open class and aria-hidden
  // are what change. This leaves content in place to slide, and tests can find its text before a
  // tap.
  return (
    <div
      className="fund-tile"
      data-fund-tile={kind}
      data-expanded={expanded}
      role="button"
      tabIndex={0}
      aria-expanded={expanded}
      onClick={() => setExpanded((v) => !v)}
      onKeyDown={(e) => {
        // A div with the button role gets no click from the browser on Enter or Space, so both
        // keys are handled here.
        if (e.key === 'Enter' || e.key === ' ') setExpanded((v) => !v);
      }}
    >
      <Summary s={summary} />
      <div className={`fund-panel${expanded ? ' is-open' : ''}`} aria-hidden={!expanded}>
        <div className="fund-panel__clip">
          <div className="fund-panel__box" style={{ background: AppColors.primaryColorDark.css }}>
            {children}
          </div>
        </div>
      </div>
    </div>
  );
}
