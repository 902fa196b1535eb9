// Debug log of the app. Never pass a secret (auth_key, password, pin) to it.
export const log = {
  debug(...args: unknown[]): void {
    if (!quiet) console.debug(...args);
  },
  error(...args: unknown[]): void {
    if (!quiet) console.error(...args);
  },
};

let quiet = false;

/** Tests that feed garbage on purpose silence the log. */
export function setLogQuiet(value: boolean): void {
  quiet = value;
}
