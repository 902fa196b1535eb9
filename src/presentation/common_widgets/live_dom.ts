// Writing live values straight into elements a view rendered empty. Each element gets one text
// node of its own whose characters are replaced (cheaper than a new node per write), and a write
// that would change nothing is skipped, so a frame touches only what a tick moved.

interface Written {
  node: Text;
  text: string;
}

const writtenTexts = new WeakMap<HTMLElement, Written>();
// the style reads back normalised ("rgb(…)" for "rgba(…, 1)"), so what was written is kept
const writtenColors = new WeakMap<HTMLElement, string>();

/** Sets the element's text, unless it already reads so (or the element is not there). */
export function writeText(element: HTMLElement | null | undefined, text: string): void {
  if (!element) return;
  const written = writtenTexts.get(element);
  if (written !== undefined && written.node.parentNode === element) {
    if (written.text !== text) {
      written.node.data = text;
      written.text = text;
    }
    return;
  }
  const node = element.ownerDocument.createTextNode(text);
  element.replaceChildren(node);
  writtenTexts.set(element, { node, text });
}

/** Sets the element's text colour (a CSS colour), unless it was last given this one. */
export function writeColor(element: HTMLElement | null | undefined, css: string): void {
  if (!element || writtenColors.get(element) === css) return;
  writtenColors.set(element, css);
  element.style.color = css;
}

/** A live figure: its text and its colour. */
export function writeFigure(element: HTMLElement | null | undefined, text: string, css: string): void {
  writeText(element, text);
  writeColor(element, css);
}
