// One row of the add-script lists and of the strike picker. A row whose add is on its way is
// dimmed, shows a spinner in its "+" circle and ignores taps until the service answered.
import { IonIcon, IonSpinner } from '@ionic/react';
import { add, chevronForward } from 'ionicons/icons';
import type { ExchangeModel } from '../../../models/exchange_model';
import type { NseOptScriptModel } from '../../../models/nse_opt_script_model';
import type { ScriptModel } from '../../../models/script_model';
import { AppColors } from '../../../utils/app_colors';
import { MarketType } from '../../../utils/enums';
import { CommonText } from '../../common_widgets/common_text';

/**
 * Hidden from assistive technology because the button around it has its own label and reports the
 * pending state through `aria-busy`.
 */
function PlusCircle({ busy }: { busy: boolean }) {
  return (
    <span className="as-plus" style={{ background: AppColors.greenColor.css }} aria-hidden>
      {busy ? <IonSpinner name="crescent" /> : <IonIcon icon={add} />}
    </span>
  );
}

/**
 * `onTap` gets no argument: the caller binds the script when it creates the callback. The row
 * keeps no pending state of its own, so the caller must set `busy` and clear it again.
 */
export interface AddScriptListTileProps {
  script: ScriptModel;
  exchange: ExchangeModel;
  onTap: () => void;
  busy?: boolean;
}

/** A script offered for adding; in the options market an underlying that opens its strikes. */
export function AddScriptListTile({ script, exchange, onTap, busy = false }: AddScriptListTileProps) {
  // Decides the row's whole form: in the options market it has an arrow and an "Open" label,
  // elsewhere the plus circle and an "Add" label. `busy` therefore has no spinner to show on an
  // options row, though it still blocks taps.
  const isOptions = exchange.marketType === MarketType.NSEOPT;
  // Market "6" has no expiry line unless it is the options market; for example, id "2" shows the
  // line and id "6" with another market type doesn't.
  const showExpiry = isOptions || exchange.market_type_id !== '6';
  // The title takes its date from `expiry_date_orginal`, while the expiry line below shows
  // `expiry_date`, so a change to one field doesn't alter both.
  const title = `${script.script_name} ${script.expiry_date_orginal}`;
  return (
    <button
      type="button"
      className="as-row"
      aria-busy={busy}
      aria-label={isOptions ? `Open ${title}` : `Add ${title}`}
      data-script={`${script.script_id}|${script.script_expiry_id}`}
      onClick={() => {
        // `aria-busy` only informs assistive technology and the button stays enabled, so this
        // check is what keeps a second tap from sending the same add again.
        if (!busy) onTap();
      }}
    >
      {!isOptions && <PlusCircle busy={busy} />}
      <span className="as-row-text">
        <CommonText weight="bold" size={16} color={AppColors.adaptiveColor} maxLines={1}>
          {title}
        </CommonText>
        {showExpiry && (
          <span style={{ color: AppColors.secondaryColor.css, fontSize: 12 }}>
            <span style={{ fontWeight: 700 }}>Expiry : </span>
            <span style={{ fontWeight: 300 }}>{script.expiry_date}</span>
          </span>
        )}
      </span>
      {isOptions && (
        <IonIcon icon={chevronForward} className="as-arrow" style={{ color: AppColors.adaptiveColor.css }} />
      )}
    </button>
  );
}

/**
 * As with the script row, the parent binds the strike into `onTap` and owns the pending state.
 */
export interface CallPutListTileProps {
  strike: NseOptScriptModel;
  onTap: () => void;
  busy?: boolean;
}

/** One option strike: the option's name, then its rate and term. */
export function CallPutListTile({ strike, onTap, busy = false }: CallPutListTileProps) {
  // Unlike a script row, a strike has the plus circle in every case, as tapping it adds and never
  // opens another list. The name takes the free width and is cut to one line, while the rate and
  // term keep their full width.
  return (
    <button
      type="button"
      className="as-row"
      aria-busy={busy}
      aria-label={`Add ${strike.check_script_name}`}
      data-strike={strike.rate_id}
      onClick={() => {
        // Drops taps while the add is pending, since the button itself is never disabled.
        if (!busy) onTap();
      }}
    >
      <PlusCircle busy={busy} />
      <span className="as-row-text" style={{ flexDirection: 'row', alignItems: 'baseline', gap: 8 }}>
        <CommonText
          weight="bold"
          size={16}
          color={AppColors.adaptiveColor}
          maxLines={1}
          style={{ flex: '1 1 auto', minWidth: 0 }}
        >
          {strike.check_script_name}
        </CommonText>
        <CommonText
          weight="bold"
          size={14}
          color={AppColors.secondaryColorLight}
          maxLines={1}
          style={{ flex: '0 0 auto' }}
        >
          {`${strike.rate} ${strike.term}`}
        </CommonText>
      </span>
    </button>
  );
}
