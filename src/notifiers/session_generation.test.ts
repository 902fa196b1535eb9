/*
 * Checks that a sign-out turns guards taken before it false, while work started afterwards counts
 * as current.
 */
import { describe, expect, it } from 'vitest';
import { awaitInSession, endSessionGeneration, sessionGeneration, sessionGuard } from './session_generation';

describe('session generation', () => {
  it('a guard holds until the next sign-out; a later guard belongs to the new session', async () => {
    const before = sessionGeneration();
    const inFirst = sessionGuard();
    expect(inFirst()).toBe(true);

    let answer: (value: string) => void = () => undefined;
    const pending = awaitInSession(new Promise<string>((resolve) => (answer = resolve)));
    expect(endSessionGeneration()).toBe(before + 1);
    // Resolving after the generation moved makes this reply late: the value is still handed over,
    // and `current` alone tells the caller to drop it.
    answer('late');
    expect(await pending).toEqual({ current: false, value: 'late' });
    expect(inFirst()).toBe(false);

    const inSecond = sessionGuard();
    expect(inSecond()).toBe(true);
    expect(await awaitInSession(Promise.resolve(1))).toEqual({ current: true, value: 1 });
  });
});
