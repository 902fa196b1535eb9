// Redraws a view at most once per animation frame however many events a stream sends meanwhile.
import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';

const nextFrame: (run: () => void) => () => void =
  typeof requestAnimationFrame === 'function'
    ? (run) => {
        const id = requestAnimationFrame(run);
        return () => cancelAnimationFrame(id);
      }
    : (run) => {
        const id = setTimeout(run, 16);
        return () => clearTimeout(id);
      };

/** A counter that moves once per frame in which `stream` fired; use it as a redraw trigger. */
export function useFrameRedraw(stream: Observable<unknown> | undefined): number {
  const [version, setVersion] = useState(0);
  useEffect(() => {
    if (!stream) return;
    let cancel: (() => void) | undefined;
    const subscription = stream.subscribe(() => {
      cancel ??= nextFrame(() => {
        cancel = undefined;
        setVersion((v) => v + 1);
      });
    });
    return () => {
      subscription.unsubscribe();
      cancel?.();
    };
  }, [stream]);
  return version;
}
