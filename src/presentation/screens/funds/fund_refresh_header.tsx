// The pull-down header of the fund histories: the loader while refreshing, then for 600 ms a done
// icon with "Refresh completed".
import { useEffect, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmarkOutline } from 'ionicons/icons';
import { AppColors } from '../../../utils/app_colors';
import { CommonText } from '../../common_widgets/common_text';
import { LoaderWidget } from '../../common_widgets/loader_widget';

/**
 * The hook carries a phase from idle to refreshing, then to done and back to idle, and the header
 * component draws whichever phase it is given. One timer, held in a ref, ends the done phase.
 */
export const refreshDoneMs = 600;

export type RefreshPhase = 'idle' | 'refreshing' | 'done';

/** Runs a refresh with the header's phases; `complete` closes the pull. */
export function useFundRefresh(): [
  RefreshPhase,
  (task: () => Promise<unknown>, complete: () => void) => void,
] {
  const [phase, setPhase] = useState<RefreshPhase>('idle');
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Stops a pending timer on unmount, so it cannot set state afterwards.
  useEffect(() => () => clearTimeout(timer.current), []);
  const run = (task: () => Promise<unknown>, complete: () => void) => {
    setPhase('refreshing');
    // Without this, a pull started 400 ms into the done phase would be turned idle 200 ms later by
    // the previous timer.
    clearTimeout(timer.current);
    // A rejected task is swallowed and takes the same closing steps as a successful one, so the
    // pull is released either way.
    void task()
      .catch(() => undefined)
      .finally(() => {
        complete();
        setPhase('done');
        timer.current = setTimeout(() => setPhase('idle'), refreshDoneMs);
      });
  };
  return [phase, run];
}

export function FundRefreshHeader({ phase }: { phase: RefreshPhase }) {
  if (phase === 'idle') return null;
  return (
    <div className="fund-refresh" data-refresh={phase}>
      {phase === 'refreshing' ? (
        <LoaderWidget size={50} />
      ) : (
        <>
          <IonIcon icon={checkmarkOutline} style={{ color: AppColors.adaptiveColor.css }} />
          <CommonText weight="regular" size={12} color={AppColors.adaptiveColor}>
            Refresh completed
          </CommonText>
        </>
      )}
    </div>
  );
}
