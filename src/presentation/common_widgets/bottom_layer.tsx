// A bottom sheet drawn above the screen: a dimmed barrier that dismisses it and a box at the
// bottom edge. Layers opened later are drawn over earlier ones (a selector's list over the
// filter sheet, a calendar over both). The back key (Escape, or the hardware back button)
// dismisses the top layer, after any dialog or loader above it.
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { overlayStore } from '../../utils/overlay_store';
import './common_filter.css';

export interface BottomLayerProps {
  /** Accessible name of the sheet. */
  label: string;
  /** A tap on the barrier or the back key. */
  onDismiss: () => void;
  /** Highest share of the screen the box may take, e.g. "40vh". */
  maxHeight?: string;
  /** Marks the layer for tests and styles. */
  kind?: string;
  boxStyle?: CSSProperties;
  children: ReactNode;
}

/** The open layers, bottom first; each entry dismisses its layer. */
const openLayers: { dismiss: () => void }[] = [];

/** The back key: true when a layer took it. */
function backToTopLayer(): boolean {
  // dialogs and loaders are drawn above the layers and take the key first
  if (overlayStore.top()) return false;
  const top = openLayers[openLayers.length - 1];
  if (!top) return false;
  top.dismiss();
  return true;
}

function onKey(event: KeyboardEvent): void {
  if (event.key !== 'Escape') return;
  if (backToTopLayer()) {
    event.preventDefault();
    event.stopPropagation();
  }
}

function onBack(event: Event): void {
  const detail = (
    event as CustomEvent<{ register?: (priority: number, handler: (next: () => void) => void) => void }>
  ).detail;
  detail?.register?.(120, (next) => {
    if (!backToTopLayer()) next();
  });
}

function useBackKey(onDismiss: () => void): void {
  const latest = useRef(onDismiss);
  useEffect(() => {
    latest.current = onDismiss;
  });
  useEffect(() => {
    const entry = { dismiss: () => latest.current() };
    openLayers.push(entry);
    if (openLayers.length === 1) {
      document.addEventListener('keydown', onKey, true);
      document.addEventListener('ionBackButton', onBack);
    }
    return () => {
      const at = openLayers.indexOf(entry);
      if (at >= 0) openLayers.splice(at, 1);
      if (openLayers.length === 0) {
        document.removeEventListener('keydown', onKey, true);
        document.removeEventListener('ionBackButton', onBack);
      }
    };
  }, []);
}

export function BottomLayer({ label, onDismiss, maxHeight, kind, boxStyle, children }: BottomLayerProps) {
  useBackKey(onDismiss);
  return createPortal(
    <div className="filter-layer" data-filter-layer={kind}>
      <div className="filter-layer__barrier" data-testid="filter-barrier" onClick={onDismiss} />
      <div
        className="filter-layer__box"
        role="dialog"
        aria-modal="true"
        aria-label={label}
        style={{ maxHeight, ...boxStyle }}
      >
        {children}
      </div>
    </div>,
    document.body,
  );
}
