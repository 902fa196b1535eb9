// A view that takes the system back action while `active` (a sheet it has open, a mode it is in):
// it registers with the app's one back dispatcher at `priority` (back_key_service.ts).
import { useEffect, useRef } from 'react';
import type { BackButtonDetail } from '../services/back_key_service';

export function useBackAction(active: boolean, priority: number, onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!active) return;
    const listener = (event: Event) =>
      (event as CustomEvent<BackButtonDetail>).detail.register(priority, () => latest.current());
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  }, [active, priority]);
}
