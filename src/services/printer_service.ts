// Printing of an HTML document through the platform's print dialog: the print plug-in on devices,
// the browser's own print of a hidden, script-less frame on the web. Every document is laid out
// on A4 with 2 cm margins and carries the job's name as its title.
import { Capacitor } from '@capacitor/core';

export interface PrintJob {
  /** Name of the print job (the suggested file name when saving as PDF). */
  name: string;
  /** The whole HTML document to print. */
  html: string;
}

const escapeHtml = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** A4 portrait with 2 cm margins on every side. */
const printPageCss = '@page { size: 210mm 297mm; margin: 20mm; }';

/** The document as printed: the page format and the job's name as its title, in its head. */
export function printableDocument(html: string, name: string): string {
  const head = `<title>${escapeHtml(name)}</title><style>${printPageCss}</style>`;
  // any title of the page itself gives way to the job's name
  const untitled = html.replace(/<title[^>]*>[\s\S]*?<\/title>/gi, '');
  if (/<head[^>]*>/i.test(untitled)) return untitled.replace(/<head[^>]*>/i, (m) => `${m}${head}`);
  if (/<html[^>]*>/i.test(untitled))
    return untitled.replace(/<html[^>]*>/i, (m) => `${m}<head>${head}</head>`);
  return `<!doctype html><html><head>${head}</head><body>${untitled}</body></html>`;
}

/**
 * Prints on the web from a hidden frame that runs no scripts of the page (it is sandboxed without
 * scripts, so sharing the app's origin gives the page nothing), then removes the frame.
 */
async function printInBrowser(job: PrintJob): Promise<void> {
  const frame = document.createElement('iframe');
  frame.setAttribute('sandbox', 'allow-same-origin allow-modals');
  frame.setAttribute('aria-hidden', 'true');
  frame.dataset.testid = 'print-frame';
  frame.style.cssText = 'position:fixed;width:0;height:0;border:0;left:-10000px;top:0';
  const loaded = new Promise<void>((resolve) =>
    frame.addEventListener('load', () => resolve(), { once: true }),
  );
  frame.srcdoc = printableDocument(job.html, job.name);
  document.body.appendChild(frame);
  try {
    await loaded;
    const view = frame.contentWindow;
    if (!view) throw new Error('the print frame has no window');
    // print() returns once the dialog is closed, whatever the user chose
    view.focus();
    view.print();
  } finally {
    frame.remove();
  }
}

export class PrinterService {
  private static current: PrinterService | undefined;

  static get instance(): PrinterService {
    PrinterService.current ??= new PrinterService();
    return PrinterService.current;
  }

  /** Opens the print dialog for the document; resolves when the dialog is closed. */
  async printHtml(job: PrintJob): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      const { Printer } = await import('@capgo/capacitor-printer');
      await Printer.printHtml({ name: job.name, html: printableDocument(job.html, job.name) });
      return;
    }
    await printInBrowser(job);
  }
}
