// What the HTTP gateway asks of the layers above it, filled in by them at start-up: the UI shows
// the no-internet dialog and the short toast, the user layer closes the feed and shows the
// sign-in screen. Until they register, each does nothing.
export interface GatewayHooks {
  /** Shows the no-internet dialog; resolves when it has been closed in any way. */
  showNoInternetDialog(): Promise<void>;
  /**
   * Ends the session after the server refused it: closes the feeds, shows sign-in alone and tells
   * the user why with the server's `message`.
   */
  forcedSignOut(message: string): void | Promise<void>;
  /** A short toast at the bottom of the screen ("Check Your Internet." of the deposit upload). */
  showToast(message: string): void;
}

const noOps: GatewayHooks = {
  showNoInternetDialog: () => Promise.resolve(),
  forcedSignOut: () => undefined,
  showToast: () => undefined,
};

export const gatewayHooks: GatewayHooks = { ...noOps };

export function setGatewayHooks(partial: Partial<GatewayHooks>): void {
  Object.assign(gatewayHooks, partial);
}

/** Back to the no-op hooks (tests). */
export function resetGatewayHooks(): void {
  Object.assign(gatewayHooks, noOps);
}
