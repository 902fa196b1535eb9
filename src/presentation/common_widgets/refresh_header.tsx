// The pull-to-refresh header of the lists: the loader while refreshing, then a done icon with
// "Refresh completed" for a moment; or, for lists whose refresh reports its outcome, that outcome
// ("Refresh completed" or why it failed).
import { useEffect, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { alertCircle, checkmarkCircle, checkmarkOutline } from 'ionicons/icons';
import { colorVars } from '../../utils/app_colors';
import { appTexts } from '../../utils/app_texts';
import { CommonText } from './common_text';
import { LoaderWidget } from './loader_widget';
import './refresh_header.css';

export type RefreshPhase = 'idle' | 'refreshing' | 'done';

/**
 * Runs a refresh with the header's phases: `complete` ends the refresher's pull, and the done
 * state stays for `doneMs` before the header goes away. A task that resolves to `false` failed:
 * the header goes away without "Refresh completed" (the list tells the failure itself).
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
      .then((outcome) => {
        complete();
        if (outcome === false) {
          setPhase('idle');
          return;
        }
        setPhase('done');
        timer.current = setTimeout(() => setPhase('idle'), doneMs);
      });
  };
  return [phase, run];
}

export function RefreshHeader({
  phase,
  loaderSize,
  className,
}: {
  phase: RefreshPhase;
  loaderSize: number;
  /** The list's own spacing. */
  className?: string;
}) {
  if (phase === 'idle') return null;
  return (
    <div className={className ? `refresh-header ${className}` : 'refresh-header'} data-refresh={phase}>
      {phase === 'refreshing' ? (
        <LoaderWidget size={loaderSize} />
      ) : (
        <>
          <IonIcon icon={checkmarkOutline} style={{ color: colorVars.adaptiveColor }} />
          <CommonText weight="regular" size={12} color={colorVars.adaptiveColor}>
            {appTexts.refreshCompleted}
          </CommonText>
        </>
      )}
    </div>
  );
}

/** The outcome a refresh reports: done, or the failure's message. */
export interface RefreshNote {
  ok: boolean;
  text: string;
}

interface RefreshNoteState {
  refreshing: boolean;
  note: RefreshNote | null;
}

/**
 * Runs a refresh that reports its outcome: the loader while it runs, then its note for `noteMs`.
 * `complete` ends the refresher's pull. A refresh that throws shows as a failure.
 */
export function useRefreshNote(
  noteMs = 1500,
): [RefreshNoteState, (task: () => Promise<RefreshNote>, complete: () => void) => Promise<void>] {
  const [state, setState] = useState<RefreshNoteState>({ refreshing: false, note: null });
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const run = async (task: () => Promise<RefreshNote>, complete: () => void) => {
    clearTimeout(timer.current);
    setState({ refreshing: true, note: null });
    const note = await task().catch((): RefreshNote => ({ ok: false, text: 'Something Went Wrong' }));
    complete();
    setState({ refreshing: false, note });
    timer.current = setTimeout(() => setState((now) => ({ ...now, note: null })), noteMs);
  };
  return [state, run];
}

/** The loader and the outcome note of `useRefreshNote`; the classes give the list's spacing and font. */
export function RefreshNoteHeader({
  state,
  loaderClassName,
  noteClassName,
}: {
  state: RefreshNoteState;
  loaderClassName: string;
  noteClassName: string;
}) {
  const { refreshing, note } = state;
  return (
    <>
      {refreshing && (
        <div className={`refresh-note__loader ${loaderClassName}`}>
          <LoaderWidget size={50} />
        </div>
      )}
      {note && (
        <div className={`refresh-note ${noteClassName}${note.ok ? '' : ' is-failed'}`} role="status">
          <IonIcon icon={note.ok ? checkmarkCircle : alertCircle} />
          <span>{note.text}</span>
        </div>
      )}
    </>
  );
}
