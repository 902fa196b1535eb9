// The pull-to-refresh header of the lists: the loader while refreshing, then a done icon with
// "Refresh completed" for a moment.
import { useEffect, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmarkOutline } from 'ionicons/icons';
import { colorVars } from '../../utils/app_colors';
import { CommonText } from './common_text';
import { LoaderWidget } from './loader_widget';
import './refresh_header.css';

export type RefreshPhase = 'idle' | 'refreshing' | 'done';

/**
 * Runs a refresh with the header's phases: `complete` ends the refresher's pull, and the done
 * state stays for `doneMs` before the header goes away.
 */
export function useRefreshPhase(
  doneMs = 1200,
): [RefreshPhase, (task: () => Promise<unknown>, complete: () => void) => void] {
  const [phase, setPhase] = useState<RefreshPhase>('idle');
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const run = (task: () => Promise<unknown>, complete: () => void) => {
    setPhase('refreshing');
    clearTimeout(timer.current);
    void task()
      .catch(() => undefined)
      .finally(() => {
        complete();
        setPhase('done');
        timer.current = setTimeout(() => setPhase('idle'), doneMs);
      });
  };
  return [phase, run];
}

export function RefreshHeader({ phase, loaderSize }: { phase: RefreshPhase; loaderSize: number }) {
  if (phase === 'idle') return null;
  return (
    <div className="refresh-header" data-refresh={phase}>
      {phase === 'refreshing' ? (
        <LoaderWidget size={loaderSize} />
      ) : (
        <>
          <IonIcon icon={checkmarkOutline} style={{ color: colorVars.adaptiveColor }} />
          <CommonText weight="regular" size={12} color={colorVars.adaptiveColor}>
            Refresh completed
          </CommonText>
        </>
      )}
    </div>
  );
}
