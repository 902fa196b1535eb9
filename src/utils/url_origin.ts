// Origins of the addresses the app is configured with (no imports: the build reads it too).

/** The origin of an http(s) address; nothing for other schemes or for what is not an address. */
export function originOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}
