// Reads an open overlay in a test, typed by its kind.
import type { OverlayKind } from '../utils/overlay_props';
import { overlayStore, type OverlayEntry } from '../utils/overlay_store';

type EntryOf<K extends OverlayKind> = Extract<OverlayEntry, { readonly kind: K }>;

function isKind<K extends OverlayKind>(entry: OverlayEntry | undefined, kind: K): entry is EntryOf<K> {
  return entry?.kind === kind;
}

/** The open overlay at `index` of the stack (the bottom one by default, -1 the top); it must be of `kind`. */
export function openOverlay<K extends OverlayKind>(kind: K, index = 0): EntryOf<K> {
  const entry = overlayStore.getSnapshot().entries.at(index);
  if (!isKind(entry, kind))
    throw new Error(`no ${kind} overlay at ${index} (found ${entry?.kind ?? 'none'})`);
  return entry;
}
