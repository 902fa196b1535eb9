// A bottom sheet drawn above the screen: a dimmed barrier that dismisses it and a box at the
// bottom edge. Layers opened later are drawn over earlier ones (a selector's list over the
// filter sheet, a calendar over both). The back action (the device's back button, the browser's
// back, Escape) dismisses the top layer, after any dialog or loader above it.
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { backPriority, type BackButtonDetail } from '../../services/back_key_service';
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

function onBack(event: Event): void {
  (event as CustomEvent<BackButtonDetail>).detail.register(backPriority.layer, (next) => {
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
    if (openLayers.length === 1) document.addEventListener('ionBackButton', onBack);
    return () => {
      const at = openLayers.indexOf(entry);
      if (at >= 0) openLayers.splice(at, 1);
      if (openLayers.length === 0) document.removeEventListener('ionBackButton', onBack);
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
