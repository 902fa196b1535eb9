// A bottom sheet drawn above the screen: a dimmed barrier that dismisses it and a box at the
// bottom edge. Layers opened later are drawn over earlier ones (a selector's list over the
// filter sheet, a calendar over both).
import type { CSSProperties, ReactNode } from 'react';
import { createPortal } from 'react-dom';
import './common_filter.css';

export interface BottomLayerProps {
  /** Accessible name of the sheet. */
  label: string;
  /** A tap on the barrier. */
  onDismiss: () => void;
  /** Highest share of the screen the box may take, e.g. "40vh". */
  maxHeight?: string;
  /** Marks the layer for tests and styles. */
  kind?: string;
  boxStyle?: CSSProperties;
  children: ReactNode;
}

export function BottomLayer({ label, onDismiss, maxHeight, kind, boxStyle, children }: BottomLayerProps) {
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
