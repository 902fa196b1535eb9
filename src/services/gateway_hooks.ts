// What the HTTP gateway asks of the layers above it, filled in by them at start-up: the UI shows
// the no-internet dialog, the user layer closes the feed and shows the sign-in screen. Until they
// register, both do nothing.
export interface GatewayHooks {
  /** Shows the no-internet dialog; resolves when it has been closed in any way. */
  showNoInternetDialog(): Promise<void>;
  /** Ends the session after the server refused it: closes the main feed, shows sign-in alone. */
  forcedSignOut(): void | Promise<void>;
}

const noOps: GatewayHooks = {
  showNoInternetDialog: () => Promise.resolve(),
  forcedSignOut: () => undefined,
};

export const gatewayHooks: GatewayHooks = { ...noOps };

export function setGatewayHooks(partial: Partial<GatewayHooks>): void {
  Object.assign(gatewayHooks, partial);
}

/** Back to the no-op hooks (tests). */
export function resetGatewayHooks(): void {
  Object.assign(gatewayHooks, noOps);
}
