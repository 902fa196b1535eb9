// The browser tests' `test`: the page's clock shows the simulated service's day, so that what the
// app asks for as "today" (order lists, date filters) is the day the service dates its data by.
// On the real date nothing is changed. Every test also fails when the page refuses anything under
// its security policy.
import { test as base, expect } from '@playwright/test';
import { simGet } from './sim.ts';

export const test = base.extend<{ serviceDay: void; securityPolicy: void; refusalsExpected: boolean }>({
  /** A test that provokes refusals of the security policy on purpose sets this. */
  refusalsExpected: [false, { option: true }],
  serviceDay: [
    async ({ context }, use) => {
      const clock = await simGet<{ now: string; fixed: boolean }>('/sim/clock');
      if (clock.fixed) await context.clock.setSystemTime(new Date(clock.now));
      await use();
    },
    { auto: true },
  ],
  // Everything a test drives runs under the page's security policy: a refusal by it fails the test.
  securityPolicy: [
    async ({ page, refusalsExpected }, use) => {
      const refused: string[] = [];
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
      });
      await use();
      if (!refusalsExpected) expect(refused, 'what the security policy refused').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
