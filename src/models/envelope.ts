// Reading the envelope of a service answer: its `status` ("ok", "error", …) and its `message`.
// The gateway always returns an object; a caller that may hold none passes undefined.
import type { Json } from './json';

type Answer = Json | null | undefined;

/** Whether the answer's status is exactly the given one. */
export function hasStatus(answer: Answer, status: unknown): boolean {
  return answer?.status === status;
}

/** Whether the service accepted the request (status "ok"). */
export function isOk(answer: Answer): boolean {
  return hasStatus(answer, 'ok');
}

/**
 * The service's message when it is a text with something in it, otherwise `fallback`. With
 * `blankIsNone` a message of blanks only also gives the fallback.
 */
export function messageOr<F>(
  answer: Answer,
  fallback: F,
  options: { blankIsNone?: boolean } = {},
): string | F {
  const message = answer?.message;
  if (typeof message !== 'string') return fallback;
  const shown = options.blankIsNone ? message.trim() : message;
  return shown === '' ? fallback : message;
}

/** The service's message as sent when it is a text (even an empty one), otherwise `fallback`. */
export function sentMessageOr(answer: Answer, fallback: string): string {
  const message = answer?.message;
  return typeof message === 'string' ? message : fallback;
}
