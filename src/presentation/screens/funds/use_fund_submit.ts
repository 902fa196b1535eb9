// The busy cycle of a fund form's Submit: one request at a time (a tap while one is on its way,
// even in the same frame, sends nothing), a lock once an outcome is unknown (nothing is sent
// again from the form), and whether the form is still on screen when the answer comes (only then
// does the form move on).
import { useEffect, useRef, useState } from 'react';

export interface FundSubmit {
  busy: boolean;
  /** True once an outcome was unknown: the form is not sent again as it is. */
  locked: boolean;
  lock: () => void;
  /** Runs the task unless one is running; the busy flag covers it to its end. */
  run: (task: () => Promise<void>) => void;
  /** Whether the form is still shown. */
  isShown: () => boolean;
}

export function useFundSubmit(): FundSubmit {
  const [busy, setBusy] = useState(false);
  const [locked, setLocked] = useState(false);
  const running = useRef(false);
  const lockedNow = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const run = (task: () => Promise<void>) => {
    if (running.current || lockedNow.current) return;
    running.current = true;
    setBusy(true);
    void task()
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
        if (shown.current) setBusy(false);
      });
  };
  const lock = () => {
    lockedNow.current = true;
    if (shown.current) setLocked(true);
  };
  return { busy, locked, lock, run, isShown: () => shown.current };
}
