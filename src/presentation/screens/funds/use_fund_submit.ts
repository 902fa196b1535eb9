// The busy cycle of a fund form's Submit: one request at a time (a tap while one is on its way,
// even in the same frame, sends nothing), and whether the form is still on screen when the answer
// comes (only then does the form move on).
import { useEffect, useRef, useState } from 'react';

export interface FundSubmit {
  busy: boolean;
  /** Runs the task unless one is running; the busy flag covers it to its end. */
  run: (task: () => Promise<void>) => void;
  /** Whether the form is still shown. */
  isShown: () => boolean;
}

export function useFundSubmit(): FundSubmit {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const run = (task: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void task()
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
        if (shown.current) setBusy(false);
      });
  };
  return { busy, run, isShown: () => shown.current };
}
