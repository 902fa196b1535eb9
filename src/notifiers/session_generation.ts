// The session generation: a number that every sign-out (logout or forced) moves on. A state
// operation notes it before it awaits a reply and drops the reply when it changed meanwhile, so
// an answer that arrives after a sign-out changes nothing. Only `session.ts` moves it on.
//
//   const inSession = sessionGuard();
//   const reply = await ApiService.instance.postApiCall(...);
//   if (!inSession()) return undefined; // signed out meanwhile: the reply is dropped
//
// or, for one awaited step: `const { current, value } = await awaitInSession(promise)`.

let generation = 0;

/** The generation of the session now under way. */
export function sessionGeneration(): number {
  return generation;
}

/** A check that stays true until the next sign-out (taken when the operation starts). */
export function sessionGuard(): () => boolean {
  const started = generation;
  return () => generation === started;
}

/** Awaits `work` and says whether the session that started it is still the current one. */
export async function awaitInSession<T>(work: Promise<T>): Promise<{ current: boolean; value: T }> {
  const inSession = sessionGuard();
  const value = await work;
  return { current: inSession(), value };
}

/** Ends the current generation (sign-out only); answers of earlier ones are dropped from now on. */
export function endSessionGeneration(): number {
  generation += 1;
  return generation;
}
