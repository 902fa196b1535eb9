// The security policy of the served page: the header and the page's own meta element (what a
// device's web view reads) say the same, allow the service's addresses only, and send no referrer.
import { expect, test } from './support/test.ts';
import { openApp } from './support/app.ts';
import { sim } from './support/sim.ts';

test('the served page carries the security policy and the referrer policy, as header and as meta', async ({
  page,
}) => {
  const response = await page.goto('/');
  const headers = response!.headers();
  const header = headers['content-security-policy'];
  expect(header).toBeDefined();
  expect(headers['referrer-policy']).toBe('no-referrer');
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(meta).toBe(header);
  await expect(page.locator('meta[name="referrer"]')).toHaveAttribute('content', 'no-referrer');

  const directives = new Map(
    header!.split(';').map((d) => {
      const [name, ...values] = d.trim().split(/\s+/);
      return [name!, values] as const;
    }),
  );
  const port = new URL(sim).port;
  expect(directives.get('default-src')).toEqual(["'self'"]);
  expect(directives.get('object-src')).toEqual(["'none'"]);
  // scripts: the app's own files and hashed inline scripts, never any inline or evaluated code
  expect(directives.get('script-src')).not.toContain("'unsafe-inline'");
  expect(directives.get('script-src')).not.toContain("'unsafe-eval'");
  expect(directives.get('connect-src')).toEqual(expect.arrayContaining([`http://*:${port}`]));
  expect(directives.get('connect-src')!.some((s) => s.startsWith('ws://'))).toBe(true);
  expect(directives.get('img-src')).toContain('blob:');
  expect(directives.get('frame-src')).toEqual([`http://*:${port}`]);
  for (const [, values] of directives) expect(values).not.toContain('*');
});

test.describe('refusals', () => {
  test.use({ refusalsExpected: true });

  test('a script the page did not bring is refused', async ({ page }) => {
    const refused: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
    });
    await openApp(page);
    const ran = await page.evaluate(async () => {
      const w = window as unknown as { injected?: boolean };
      const script = document.createElement('script');
      script.textContent = 'window.injected = true;';
      document.body.appendChild(script);
      await new Promise((resolve) => setTimeout(resolve, 100));
      return w.injected === true;
    });
    expect(ran).toBe(false);
    expect(refused.length).toBeGreaterThan(0);
  });
});
