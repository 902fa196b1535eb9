// The browser tests' `test`: the page's clock shows the simulated service's day, so that what the
// app asks for as "today" (order lists, date filters) is the day the service dates its data by.
// On the real date nothing is changed.
import { test as base, expect } from '@playwright/test';
import { simGet } from './sim.ts';

export const test = base.extend<{ serviceDay: void }>({
  serviceDay: [
    async ({ context }, use) => {
      const clock = await simGet<{ now: string; fixed: boolean }>('/sim/clock');
      if (clock.fixed) await context.clock.setSystemTime(new Date(clock.now));
      await use();
    },
    { auto: true },
  ],
});

export { expect };
