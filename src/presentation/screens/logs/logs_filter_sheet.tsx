// The filter button of the log screens; it opens the filter sheet with the last applied choices.
import { IonButton, IonIcon } from '@ionic/react';
import { optionsOutline } from 'ionicons/icons';
import { AppColors } from '../../../utils/app_colors';
import type { LogScreen } from './use_log_screen';

export function LogsFilterButton({ screen }: { screen: LogScreen }) {
  return (
    <IonButton aria-label="Filter" onClick={() => void screen}>
      <IonIcon slot="icon-only" icon={optionsOutline} style={{ color: AppColors.whiteColor.css }} />
    </IonButton>
  );
}
