// The modal loader dialog and the wrapper that shows it around an asynchronous task.
import { overlayStore, type OverlayHandle } from './overlay_store';

export type Task<T> = Promise<T> | (() => Promise<T>);

export const KCustomLoader = {
  /**
   * Runs the task; with `showLoader` the modal loader is shown while it runs. The wrapper closes
   * only the loader it opened: when that loader is already gone (tapped away, or every overlay
   * closed because the screen stack was replaced) nothing else is closed. A failing task closes
   * its loader too and its failure reaches the caller unchanged. An order's loader is not
   * `dismissible`: it stays until the answer, so that nothing invites a second order meanwhile.
   */
  async loaderWrapper<T>(
    task: Task<T>,
    showLoader: boolean,
    { dismissible = true }: { dismissible?: boolean } = {},
  ): Promise<T> {
    const loader = showLoader ? KCustomLoader.showLoader({ dismissible }) : undefined;
    try {
      return await (typeof task === 'function' ? task() : task);
    } finally {
      loader?.close();
    }
  },

  /**
   * Opens the modal loader; the caller closes it with the returned handle. With `dismissible`
   * (the default) a tap outside or the back key closes it as well.
   */
  showLoader({ dismissible = true }: { dismissible?: boolean } = {}): OverlayHandle {
    return overlayStore.open({ kind: 'loader', barrierDismissible: dismissible });
  },
};
