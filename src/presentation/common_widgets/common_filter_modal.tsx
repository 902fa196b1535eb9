// The "Filter" bottom sheet that list screens open from their filter button. A mode flag picks
// the panel inside; with several flags set, the panels follow in a fixed order (order, logs,
// deposit / withdrawal, switch point, ledger). The sheet hands the caller's callbacks and
// initial values to the panel; closing it drops the panel with its unapplied choices.
import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import type { BrokerModel } from '../../models/broker_model';
import type { ExchangeModel } from '../../models/exchange_model';
import type { ScriptWithExpiryModel } from '../../models/script_with_expiry_model';
import { colorVars } from '../../utils/app_colors';
import type { RecordStatus } from '../../utils/enums';
import { BottomLayer } from './bottom_layer';
import { filterTexts, type CommonFilterResult } from './common_filter_choices';
import { CommonFilterWidget } from './common_filter_widget';
import { CommonText } from './common_text';

export interface CommonFilterModalProps {
  /** The sheet shows while true; the caller sets it false in `onClose`. */
  isOpen: boolean;
  /** The close icon or a tap outside; the caller's Apply / Reset usually close it too. */
  onClose: () => void;
  /** Order mode: shows `orderPanel` (the orders tab's own panel). */
  isOrderFilter?: boolean;
  /** The order panel, given a callback that closes the sheet. */
  orderPanel?: (close: () => void) => ReactNode;
  /** Logs mode: market type, script, client user (brokers), date range. */
  isLogsFilter?: boolean;
  /** Ledger mode: a single date; gets `onApply`, `onReset` and `preSelectedFromDate` only. */
  isLedgerFilter?: boolean;
  /** Deposit / withdrawal mode: status and date range. */
  isDepositWithdrawFiler?: boolean;
  /** Switch-point mode: date range only. */
  isSwitchPointFiler?: boolean;
  /** Handed to the panel: Apply's choices. */
  onApply?: (result: CommonFilterResult) => void;
  /** Handed to the panel: Reset. */
  onReset?: () => void;
  preSelectedFromDate?: Date;
  preSelectedToDate?: Date;
  selectedExchange?: ExchangeModel;
  selectedScript?: ScriptWithExpiryModel;
  selectedStatus?: RecordStatus;
  /** Logs mode: the client user chosen at the last apply. */
  selectedClient?: BrokerModel;
}

const ignore = () => undefined;

export function CommonFilterModal(props: CommonFilterModalProps) {
  if (!props.isOpen) return null;
  const { onClose } = props;
  const onApply = props.onApply ?? ignore;
  const onReset = props.onReset ?? ignore;
  const initial = {
    preSelectedFromDate: props.preSelectedFromDate,
    preSelectedToDate: props.preSelectedToDate,
    selectedExchange: props.selectedExchange,
    selectedScript: props.selectedScript,
    selectedStatus: props.selectedStatus,
  };
  const range = { showDate: true, isDateRange: true, onApply, onReset, ...initial };
  return (
    <BottomLayer
      label={filterTexts.title}
      kind="sheet"
      onDismiss={onClose}
      maxHeight="70vh"
      boxStyle={{ background: colorVars.primaryColor }}
    >
      <div className="filter-sheet" data-sheet="filter">
        <div className="filter-sheet__header">
          <span className="filter-sheet__side" />
          <CommonText
            weight="bold"
            size={32}
            letterSpacing={1.5}
            color={colorVars.whiteColor}
            textAlign="center"
          >
            <span role="heading" aria-level={2}>
              {filterTexts.title}
            </span>
          </CommonText>
          <span className="filter-sheet__side">
            <button type="button" className="filter-icon-button" aria-label="Close" onClick={onClose}>
              <IonIcon icon={closeOutline} style={{ color: colorVars.whiteColor, fontSize: 26 }} />
            </button>
          </span>
        </div>
        {props.isOrderFilter ? props.orderPanel?.(onClose) : null}
        {props.isLogsFilter ? (
          <CommonFilterWidget
            {...range}
            selectedClient={props.selectedClient}
            showMarketType
            showScript
            showClientUser
            showStatus={false}
          />
        ) : null}
        {props.isDepositWithdrawFiler ? (
          <CommonFilterWidget
            {...range}
            showMarketType={false}
            showScript={false}
            showClientUser={false}
            showStatus
          />
        ) : null}
        {props.isSwitchPointFiler ? (
          <CommonFilterWidget
            {...range}
            showMarketType={false}
            showScript={false}
            showClientUser={false}
            showStatus={false}
          />
        ) : null}
        {props.isLedgerFilter ? (
          <CommonFilterWidget
            onApply={onApply}
            onReset={onReset}
            preSelectedFromDate={props.preSelectedFromDate}
            showMarketType={false}
            showScript={false}
            showClientUser={false}
            showStatus={false}
            showDate
            isDateRange={false}
          />
        ) : null}
      </div>
    </BottomLayer>
  );
}
