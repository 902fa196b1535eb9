// Starting an operation without waiting for it, as the entry flows do with their first loads.

/** Starts an operation without waiting for it; its failure goes to `onError`, not further. */
export function startUnawaited(run: () => unknown, onError: (error: unknown) => void): void {
  try {
    const result = run();
    if (result && typeof (result as Promise<unknown>).then === 'function')
      (result as Promise<unknown>).then(undefined, onError);
  } catch (error) {
    onError(error);
  }
}
