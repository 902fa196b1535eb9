// The filter button of the log screens and the filter sheet it opens, pre-filled with the
// choices of the last apply (market, script, client and dates).
import { useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { optionsOutline } from 'ionicons/icons';
import { AppColors } from '../../../utils/app_colors';
import { CommonFilterModal } from '../../common_widgets/common_filter_modal';
import type { CommonFilterResult } from '../../common_widgets/common_filter_choices';
import type { LogFilterChoices } from './log_request';
import type { LogScreen } from './use_log_screen';

/** The panel's Apply as the choices a report screen keeps (the status is not used). */
export function logChoicesOf(result: CommonFilterResult): LogFilterChoices {
  return {
    market: result.selectedMarket,
    script: result.selectedScript,
    client: result.clientUser,
    fromDate: result.fromDate,
    toDate: result.toDate,
  };
}

/** The sheet, pre-filled with the choices of the last apply; Apply and Reset close it. */
export function LogsFilterSheet({
  screen,
  open,
  onClose,
}: {
  screen: LogScreen;
  open: boolean;
  onClose: () => void;
}) {
  const kept = screen.filter;
  return (
    <CommonFilterModal
      isOpen={open}
      onClose={onClose}
      isLogsFilter
      selectedExchange={kept?.market}
      selectedScript={kept?.script}
      selectedClient={kept?.client}
      preSelectedFromDate={kept?.fromDate}
      preSelectedToDate={kept?.toDate}
      onApply={(result) => {
        screen.applyFilter(logChoicesOf(result));
        onClose();
      }}
      onReset={() => {
        screen.resetFilter();
        onClose();
      }}
    />
  );
}

export function LogsFilterButton({ screen }: { screen: LogScreen }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <IonButton aria-label="Filter" onClick={() => setOpen(true)}>
        <IonIcon slot="icon-only" icon={optionsOutline} style={{ color: AppColors.whiteColor.css }} />
      </IonButton>
      <LogsFilterSheet screen={screen} open={open} onClose={() => setOpen(false)} />
    </>
  );
}
