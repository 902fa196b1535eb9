/*
 * Checks the policy builder by its output: settings pass through settingsFrom and
 * contentSecurityPolicy into one string, and directivesOf splits this back into a map from
 * directive name to sources, so that each directive can be compared by itself. Where toEqual is
 * used, the order of the sources counts as well. The last case goes the other way too, reading a
 * policy out of a meta element with policyOfPage.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { framedLinkScript } from '../src/utils/framed_page_script.ts';
import { settingsFrom } from '../src/utils/settings.ts';
import { contentSecurityPolicy, inlineScripts, policyOfPage } from './content_security_policy.ts';

/**
 * Relies on the separators the builder joins with: "object-src 'none'" becomes the key object-src
 * with the list ["'none'"].
 */
const directivesOf = (policy: string) =>
  new Map(
    policy.split('; ').map((d) => {
      const [name, ...values] = d.split(' ');
      return [name!, values] as const;
    }),
  );
const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

describe('contentSecurityPolicy', () => {
  it('allows the configured service hosts and their feed over WebSocket, nothing else', () => {
    const settings = settingsFrom(
      {
        VITE_CLIENT_API_BASE: 'https://api.example.com/clientApi/',
        VITE_DATATABLES_BASE: 'https://api.example.com/datatablesApi/',
        VITE_CONFIG_URL: 'https://config.example.com/appConfig.php',
        VITE_PROBE_HOST: 'https://api.example.com',
        VITE_FEED_URL: 'https://feed.example.com:2053',
        VITE_CHART_URL: 'https://charts.example.net/chart.php?symbol=SYMBOLLL',
        VITE_PUBLIC_IP_URL: 'https://ip.example.org/',
        VITE_QR_IMAGE_BASE: 'https://cdn.example.com/qr/',
      },
      'app.example.com',
    );
    const d = directivesOf(contentSecurityPolicy(settings, []));
    // Four of the settings share two origins, so distinct leaves one api entry and one config
    // entry before the chart's.
    const pages = ['https://api.example.com', 'https://config.example.com', 'https://charts.example.net'];
    expect(d.get('connect-src')).toEqual([
      "'self'",
      'blob:',
      ...pages,
      'https://ip.example.org',
      'https://feed.example.com:2053',
      'wss://feed.example.com:2053',
    ]);
    expect(d.get('img-src')).toEqual(["'self'", 'data:', 'blob:', ...pages, 'https://cdn.example.com']);
    expect(d.get('frame-src')).toEqual(pages);
    // The link script's hash is expected even though no page scripts were passed in.
    expect(d.get('script-src')).toEqual(["'self'", hash(framedLinkScript), ...pages]);
    expect(d.get('worker-src')).toEqual(["'self'"]);
    expect(d.get('object-src')).toEqual(["'none'"]);
  });

  it('lets the default addresses, which follow the page host, keep their ports on any host', () => {
    const d = directivesOf(
      contentSecurityPolicy(
        settingsFrom({ VITE_SIM_HTTP_PORT: '18080', VITE_SIM_FEED_PORT: '12053' }, '*'),
        [],
      ),
    );
    // The socket entry is the feed's origin with its leading http turned into ws, port kept.
    expect(d.get('connect-src')).toEqual([
      "'self'",
      'blob:',
      'http://*:18080',
      'http://*:12053',
      'ws://*:12053',
    ]);
    expect(d.get('frame-src')).toEqual(['http://*:18080']);
  });

  it("allows the page's inline scripts by their hash, and reads the policy back from a built page", () => {
    const html =
      '<head><script type="module" src="/assets/a.js"></script><script>var a = 1;</script></head>' +
      '<body><script>\n  (function () {})();\n</script></body>';
    // The script with src is skipped; the other's line breaks must survive, because the hash
    // covers the exact text.
    expect(inlineScripts(html)).toEqual(['var a = 1;', '\n  (function () {})();\n']);
    const policy = contentSecurityPolicy(settingsFrom({}, '*'), inlineScripts(html));
    expect(directivesOf(policy).get('script-src')).toEqual(
      expect.arrayContaining([hash('var a = 1;'), hash('\n  (function () {})();\n')]),
    );
    const page = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/'/g, '&#39;')}" />`;
    expect(policyOfPage(page)).toBe(policy);
  });
});
