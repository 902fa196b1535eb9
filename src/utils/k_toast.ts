// The short toast: one line of text at the bottom of the screen for two seconds ("Address Copied",
// the deposit upload's "Check Your Internet.").
import { overlayStore } from './overlay_store';

const toastMs = 2000;

export const KToast = {
  show(message: string): void {
    overlayStore.showToast({ message, durationMs: toastMs });
  },
};
