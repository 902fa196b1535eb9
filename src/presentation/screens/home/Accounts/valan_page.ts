// The statement page of a ledger row: which addresses it may be loaded from, the headers of its
// request, and the document shown in the sandboxed frame. The frame has no address of its own, so
// the document gets a base address for its links and assets, and a small script that hands every
// followed link to the app, which loads it again with the statement header.
import { framedLinkScript, navigateMessageKind } from '../../../../utils/framed_page_script';
import { serviceOrigins } from '../../../../utils/image_address';
import { settings } from '../../../../utils/settings';

const originOf = (url: string): string | undefined => {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : undefined;
  } catch {
    return undefined;
  }
};

/** Whether a statement address belongs to the service's own hosts. */
export function isServiceAddress(url: string, origins: ReadonlySet<string> = serviceOrigins()): boolean {
  const origin = originOf(url);
  return origin !== undefined && origins.has(origin);
}

/** Headers of a statement request: the content type, and the statement header for the service's hosts only. */
export function statementHeaders(
  url: string,
  headerValue: string = settings.drawingData,
): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (isServiceAddress(url)) headers.drawingData = headerValue;
  return headers;
}

const escapeAttr = (s: string): string => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

const linkScript = `<script>${framedLinkScript}</script>`;

/** The page's HTML with its base address and the link hand-over, for the sandboxed frame. */
export function framedDocument(html: string, url: string): string {
  const head = `<base href="${escapeAttr(url)}">${linkScript}`;
  if (/<head[^>]*>/i.test(html)) return html.replace(/<head[^>]*>/i, (m) => `${m}${head}`);
  return `${head}${html}`;
}

/** The address a framed page asked for, when the message is one and the address may be loaded. */
export function followedLink(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { kind, href } = data as { kind?: unknown; href?: unknown };
  if (kind !== navigateMessageKind || typeof href !== 'string') return undefined;
  return isServiceAddress(href) ? href : undefined;
}

/** Name of the print job: the valan's name and the user's first name. */
export const printJobName = (valanName: string, userFirstName: string): string =>
  `${valanName}_${userFirstName}`;

export const valanTitle = (valanName: string): string => `Valan - ${valanName}`;

export const valanTexts = {
  notServiceAddress: 'This statement cannot be opened: its address is not on the service.',
  /** The frame loaded a page the app did not load into it (a script or a refresh of the page). */
  leftStatement: 'This statement cannot be opened: the page tried to open another page.',
  loadFailed: 'The statement could not be loaded.',
  printFailed: 'The statement could not be printed.',
  loadTimedOut: (duration: string) => `The statement could not be loaded: no answer within ${duration}.`,
  printTimedOut: (duration: string) => `The statement could not be printed: no answer within ${duration}.`,
} as const;
