// The page's security policy, made from the build's settings (src/utils/settings.ts): the app's
// own scripts, styles, fonts, sounds and worker; the service's addresses for requests, pictures
// and frames (and their scripts, styles and fonts, which the framed pages of the service load);
// the feed over WebSocket; blob: pictures (a picked picture). Inline scripts are allowed by their hash
// only: those of the built page and the link script the app puts into a framed page. Styles may
// be inline (Ionic writes its components' styles into the page). The policy goes into the page as
// a meta element (what a device's web view reads) and, from `vite preview`, as a header too,
// together with `Referrer-Policy: no-referrer`.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { loadEnv, type Plugin } from 'vite';
import { framedLinkScript } from '../src/utils/framed_page_script.ts';
import { originOf } from '../src/utils/url_origin.ts';
import { settingsFrom, type AppSettings } from '../src/utils/settings.ts';

/** Addresses that follow the page's host are allowed on any host (on their own port). */
const anyHost = '*';

const scriptHash = (text: string): string => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** The WebSocket origin of an http(s) origin. */
const socketOrigin = (origin: string): string => origin.replace(/^http/, 'ws');

const distinct = (values: (string | undefined)[]): string[] => [
  ...new Set(values.filter((v): v is string => v !== undefined)),
];

/** The texts of the page's inline scripts (a script element without `src`). */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script\b(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => m[1]!);
}

/** The policy of a page with these settings and inline scripts. */
export function contentSecurityPolicy(settings: AppSettings, pageScripts: readonly string[]): string {
  const service = distinct(
    [settings.clientApiBase, settings.dataTablesBase, settings.configUrl, settings.probeHost].map(originOf),
  );
  const chart = distinct([originOf(settings.chartUrl)]);
  const feed = distinct([originOf(settings.feedUrl)]);
  const pages = distinct([...service, ...chart]);
  const hashes = distinct([...pageScripts, framedLinkScript].map(scriptHash));
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...hashes, ...pages],
    ['style-src', "'self'", "'unsafe-inline'", ...pages],
    ['font-src', "'self'", 'data:', ...pages],
    ['img-src', "'self'", 'data:', 'blob:', ...distinct([...pages, originOf(settings.qrImageBaseUrl)])],
    [
      'connect-src',
      "'self'",
      // a picked picture is read back from its blob: address
      'blob:',
      ...distinct([...pages, originOf(settings.publicIpUrl), ...feed, ...feed.map(socketOrigin)]),
    ],
    ['media-src', "'self'"],
    ['worker-src', "'self'"],
    ['frame-src', ...pages],
    ['object-src', "'none'"],
    ['base-uri', "'self'", ...pages],
    ['form-action', "'self'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

const metaPattern = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/;

/** The policy in a built page, undefined when it has none. */
export function policyOfPage(html: string): string | undefined {
  return metaPattern.exec(html)?.[1]?.replace(/&#39;/g, "'").replace(/&amp;/g, '&');
}

const escapeAttr = (s: string): string => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

export function contentSecurityPolicyPlugin(): Plugin {
  let env: Record<string, string> = {};
  let outDir = 'dist';
  return {
    name: 'content-security-policy',
    apply: (_config, { command, isPreview }) => command === 'build' || isPreview === true,
    configResolved(config) {
      // the .env files and the process's own VITE_* variables, as the app's code gets them
      env = loadEnv(config.mode, config.envDir || config.root, 'VITE_');
      outDir = resolve(config.root, config.build.outDir);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const policy = contentSecurityPolicy(settingsFrom(env, anyHost), inlineScripts(html));
        const metas =
          `<meta http-equiv="Content-Security-Policy" content="${escapeAttr(policy)}" />\n    ` +
          '<meta name="referrer" content="no-referrer" />\n    ';
        // first in the head, so that it governs everything the page loads
        return html.replace(/(<head[^>]*>\s*(<meta charset[^>]*>\s*)?)/i, (m) => `${m}${metas}`);
      },
    },
    configurePreviewServer(server) {
      let policy: string | undefined;
      server.middlewares.use((_req, res, next) => {
        policy ??= policyOfPage(readFileSync(resolve(outDir, 'index.html'), 'utf8'));
        if (policy) res.setHeader('Content-Security-Policy', policy);
        res.setHeader('Referrer-Policy', 'no-referrer');
        next();
      });
    },
  };
}
