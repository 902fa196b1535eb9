// The chart page of one script: its address, the headers of its request, and the document shown
// in the sandboxed frame (with a base address, so that the page's own links and assets resolve).

/** The chart page address with the symbol put in place of "SYMBOLLL", URL-encoded. */
export function chartAddress(template: string, symbol: string): string {
  return template.split('SYMBOLLL').join(encodeURIComponent(symbol));
}

const hostOf = (url: string): string | undefined => {
  try {
    return new URL(url).host;
  } catch {
    return undefined;
  }
};

/** Headers of a chart request: `drawingData` only for the configured chart host. */
export function chartHeaders(
  url: string,
  chartTemplate: string,
  drawingData: string,
): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  const host = hostOf(url);
  if (host !== undefined && host === hostOf(chartTemplate)) headers.drawingData = drawingData;
  return headers;
}

const escapeAttr = (s: string): string => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/** The page's HTML with a base address, for a frame that has no address of its own. */
export function withBase(html: string, url: string): string {
  const base = `<base href="${escapeAttr(url)}">`;
  if (/<head[^>]*>/i.test(html)) return html.replace(/<head[^>]*>/i, (m) => `${m}${base}`);
  return `${base}${html}`;
}

/** The chart screen's title: the script name and its expiry format (a position shows its name alone). */
export function chartTitle(scriptName: string, expiryFormat: string | undefined): string {
  return expiryFormat === undefined ? scriptName : `${scriptName} ${expiryFormat}`;
}
