// The common filter sheet in real Chromium, on a blank page of the app's origin with only the
// sheet and its state loaded, the clock set to 2 January 2025: the ledger's single-date picker
// and the logs' range picker, Reset and Apply as the caller receives them.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './support/test.ts';
import { build } from 'vite';
import { shots } from './support/app.ts';

/**
 * Built once in beforeAll and injected by mount into each test's page, which spares a build per
 * test.
 */
let bundle = '';
let styles = '';

/**
 * Turns a path under src into a quoted, escaped string that can stand as an import specifier in
 * the generated source. Without the escaping, the backslashes of a Windows path would be read as
 * escape sequences.
 */
const src = (path: string) => JSON.stringify(resolve('src', path));

test.beforeAll(async () => {
  // inside the project, so that its packages resolve
  mkdirSync(resolve('test-results'), { recursive: true });
  const dir = mkdtempSync(join(resolve('test-results'), 'filter-harness-'));
  const entry = join(dir, 'entry.tsx');
  // The entry puts two things on window.harness: mount, which renders the sheet once the cache is
  // ready, and results, which records what the callbacks deliver. Dates are recorded as day text,
  // with null for none, so they leave the page in a comparable form. Preselected days are parsed
  // at noon local time, which keeps them clear of the day boundary.
  writeFileSync(
    entry,
    `
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@capacitor/preferences/dist/esm/web.js';
import { CacheService } from ${src('services/cache_service.ts')};
import { CommonFilterModal } from ${src('presentation/common_widgets/common_filter_modal.tsx')};
import { dayText } from ${src('utils/dates.ts')};

setupIonicReact({ mode: 'md' });
const results: unknown[] = [];
const day = (d?: Date) => (d ? dayText(d) : null);

function Harness({ mode, from, to }: { mode: 'ledger' | 'logs'; from?: string; to?: string }) {
  const [open, setOpen] = useState(true);
  const parse = (t?: string) => (t ? new Date(t + 'T12:00:00') : undefined);
  return (
    <IonApp>
      <CommonFilterModal
        isOpen={open}
        onClose={() => setOpen(false)}
        isLedgerFilter={mode === 'ledger'}
        isLogsFilter={mode === 'logs'}
        preSelectedFromDate={parse(from)}
        preSelectedToDate={parse(to)}
        onApply={(r) => {
          results.push({ fromDate: day(r.fromDate), toDate: day(r.toDate), market: r.selectedMarket ?? null });
          setOpen(false);
        }}
        onReset={() => results.push('reset')}
      />
    </IonApp>
  );
}

(window as unknown as Record<string, unknown>).harness = {
  results,
  async mount(props: { mode: 'ledger' | 'logs'; from?: string; to?: string }) {
    await CacheService.init();
    const root = document.createElement('div');
    document.body.appendChild(root);
    createRoot(root).render(<Harness {...props} />);
  },
};
`,
  );
  // The finally block removes the temporary directory even when the build fails. The output is
  // held in memory, so nothing needs the directory afterwards.
  try {
    // An iife bundle is one classic script that can be injected into a blank page, and a single
    // stylesheet goes with it. NODE_ENV has to be defined here because a library build leaves
    // process.env.NODE_ENV in the code, and a browser has no process object.
    const out = await build({
      configFile: resolve('vite.config.ts'),
      root: resolve('.'),
      logLevel: 'silent',
      define: { 'process.env.NODE_ENV': '"production"' },
      build: {
        write: false,
        minify: false,
        cssCodeSplit: false,
        lib: { entry, formats: ['iife'], name: 'FilterHarness', fileName: () => 'harness.js' },
      },
    });
    // The build may return one result or a list of them, so both are brought to a list before the
    // script and the styles are picked out.
    const outputs = (Array.isArray(out) ? out : [out]) as {
      output: { type: string; fileName: string; code?: string; source?: string | Uint8Array }[];
    }[];
    const files = outputs.flatMap((o) => o.output);
    bundle = files.find((o) => o.type === 'chunk')?.code ?? '';
    styles = files
      .filter((o) => o.type === 'asset' && o.fileName.endsWith('.css'))
      .map((o) => (typeof o.source === 'string' ? o.source : new TextDecoder().decode(o.source)))
      .join('\n');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

/**
 * The order matters: the clock is fixed before any page code can read the date, the route exists
 * before the visit, and the bundle is loaded before evaluate calls the harness it defines.
 */
async function mount(page: Page, props: { mode: 'ledger' | 'logs'; from?: string; to?: string }) {
  // Months count from zero here, so this is 2 January. Only the date is frozen; timers go on
  // running, which the sheet's animations may need.
  await page.clock.setFixedTime(new Date(2025, 0, 2, 15, 0, 0));
  // Answers the address inside the browser with an empty document. The page still has the app's
  // origin, so storage works as it does in the app.
  await page.route('**/filter-harness', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"><link rel="icon" href="data:,"><title>harness</title></head><body></body></html>',
    }),
  );
  await page.goto('/filter-harness');
  await page.addStyleTag({ content: styles });
  await page.addScriptTag({ content: bundle });
  await page.evaluate(
    (p) => (window as unknown as { harness: { mount(p: unknown): Promise<void> } }).harness.mount(p),
    props,
  );
  await expect(page.getByRole('heading', { name: 'Filter' })).toBeVisible();
}

/**
 * Returns a copy of everything recorded so far, in order. Each test has its own page, so the list
 * starts empty.
 */
const results = (page: Page) =>
  page.evaluate(() => (window as unknown as { harness: { results: unknown[] } }).harness.results);

function calendar(page: Page, kind: 'single' | 'range'): Locator {
  return page.locator(`[data-calendar="${kind}"] ion-datetime`);
}
/**
 * The month counts from one here, unlike in the Date constructor used for the clock.
 */
const dayButton = (cal: Locator, y: number, m: number, d: number) =>
  cal.locator(`.calendar-day[data-year="${y}"][data-month="${m}"][data-day="${d}"]`);

test('the ledger picks one day up to today, opening on today; Apply sends it as the from date', async ({
  page,
}) => {
  // The to date is passed only to show that it is ignored: the field stays at its placeholder, the
  // calendar opens on January 2025 and not June 2024, and Apply reports no to date.
  await mount(page, { mode: 'ledger', to: '2024-06-01' });
  const field = page.getByRole('button', { name: 'Select Date (dd-MM-yyyy)' });
  await expect(field).toHaveText('Select Date (dd-MM-yyyy)');
  await field.click();
  const cal = calendar(page, 'single');
  // Waits until the calendar has finished setting itself up, since its month and days are not
  // dependable before that.
  await expect(cal).toHaveClass(/datetime-ready/);
  await expect(cal.locator('.calendar-month-year')).toContainText('January 2025');
  // The clock stands at 2 January, so the 3rd is the first day that may not be picked.
  await expect(dayButton(cal, 2025, 1, 3)).toBeDisabled();
  // Nothing is preselected, so OK stays disabled until a day has been tapped.
  await expect(page.getByRole('button', { name: 'OK', exact: true })).toBeDisabled();
  await dayButton(cal, 2025, 1, 1).click();
  await page.screenshot({ path: `${shots}/filter-single-date.png` });
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(field).toHaveText('01-01-2025');
  await page.getByRole('button', { name: 'Apply' }).click();
  // the ledger panel takes no to date from the caller
  expect(await results(page)).toEqual([{ fromDate: '2025-01-01', toDate: null, market: null }]);
});

test('the logs range picker opens on its range across the year end; Reset then Apply sends no dates', async ({
  page,
}) => {
  await mount(page, { mode: 'logs', from: '2024-12-20', to: '2025-01-10' });
  await expect(page.getByRole('button', { name: 'Select From Date' })).toHaveText('20-12-2024');
  await page.getByRole('button', { name: 'Select To Date' }).click();
  const cal = calendar(page, 'range');
  await expect(cal).toHaveClass(/datetime-ready/);
  // The range runs from December into January, and the calendar opens on the month of its start
  // although the to field was the one pressed.
  await expect(cal.locator('.calendar-month-year')).toContainText('December 2024');
  await expect(dayButton(cal, 2024, 12, 20)).toHaveClass(/calendar-day-active/);
  await page.screenshot({ path: `${shots}/filter-range-initial.png` });
  // With a full range already set, the first tap starts a new one and the second ends it, so 20
  // December to 10 January becomes 24 to 26 December.
  await dayButton(cal, 2024, 12, 24).click();
  await dayButton(cal, 2024, 12, 26).click();
  await expect(page.locator('[data-range-text]')).toHaveText('24-12-2024 - 26-12-2024');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  // Either field opens the same picker, and OK writes both ends, whichever field was pressed.
  await expect(page.getByRole('button', { name: 'Select From Date' })).toHaveText('24-12-2024');
  await expect(page.getByRole('button', { name: 'Select To Date' })).toHaveText('26-12-2024');

  // a dismissed picker changes nothing
  await page.getByRole('button', { name: 'Select From Date' }).click();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('button', { name: 'Select From Date' })).toHaveText('24-12-2024');

  // Reset reports to the caller at once but leaves the sheet open, so Apply can follow. The
  // results therefore hold "reset" first and then an entry with both dates null.
  await page.getByRole('button', { name: 'Reset' }).click();
  await expect(page.getByRole('button', { name: 'Select From Date' })).toHaveText('Select From Date');
  await page.getByRole('button', { name: 'Apply' }).click();
  expect(await results(page)).toEqual(['reset', { fromDate: null, toDate: null, market: null }]);
});
