// Plain GET requests for the service's web pages (the valan statement, its print), within the
// gateway's request time-out. The outcome is a value: the status and text of an answer, a
// time-out, or a failure of the exchange; nothing is thrown.
import { settings } from '../utils/settings';

export type WebPageAnswer =
  | { readonly kind: 'answer'; readonly status: number; readonly text: string }
  | { readonly kind: 'timeout'; readonly timeoutMs: number }
  | { readonly kind: 'failed'; readonly message: string };

/** Fetches a page; with no answer (headers and whole body) within the time-out it gives up. */
export async function fetchWebPage(
  url: string,
  headers: Record<string, string> = {},
  timeoutMs: number = settings.requestTimeoutMs,
): Promise<WebPageAnswer> {
  const controller = new AbortController();
  const timer = timeoutMs > 0 ? setTimeout(() => controller.abort(), timeoutMs) : undefined;
  try {
    const response = await fetch(url, { headers, signal: controller.signal });
    const text = await response.text();
    return { kind: 'answer', status: response.status, text };
  } catch (error) {
    if (controller.signal.aborted) return { kind: 'timeout', timeoutMs };
    return { kind: 'failed', message: error instanceof Error ? error.message : String(error) };
  } finally {
    clearTimeout(timer);
  }
}

/** A duration as the app writes it in messages: "800 ms", "30 s". */
export function durationText(ms: number): string {
  return ms < 1000 ? `${ms} ms` : `${ms / 1000} s`;
}
