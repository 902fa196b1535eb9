// Scrolls a market page so that a row's order sheet that has just started to open ends fully on
// screen, without scrolling the row itself off the top.

/** Length of the sheet's opening animation (`.wl-sheet-area` in watchlist.css). */
const openingMs = 500;

/** The part of the page between its top and its bottom edge, on screen. */
interface Band {
  top: number;
  bottom: number;
}

/**
 * How far to scroll down so that a tile whose open height is `openHeight` fits the `view`: no
 * more than the tile's top may go (the row stays on screen), and nothing when it fits already.
 */
export function revealDistance(tileTop: number, openHeight: number, view: Band): number {
  const below = tileTop + openHeight - view.bottom;
  if (below <= 0) return 0;
  return Math.max(0, Math.min(below, tileTop - view.top));
}

type ScrollHost = HTMLElement & {
  getScrollElement?: () => Promise<HTMLElement>;
  scrollByPoint?: (x: number, y: number, duration: number) => Promise<void>;
};

/**
 * Scrolls the page holding `tile` while the sheet opens, then once more after the opening when
 * the page could not scroll far enough before the sheet had grown. `openHeight` gives the
 * tile's height once fully open.
 */
export function revealOpeningSheet(tile: HTMLElement, openHeight: () => number): void {
  const host = tile.closest('ion-content') as ScrollHost | null;
  if (!host?.getScrollElement || !host.scrollByPoint) return;
  const scrollBy = host.scrollByPoint.bind(host);
  void host
    .getScrollElement()
    .then((scroller) => {
      const step = (duration: number) => {
        if (!tile.isConnected) return;
        const view = scroller.getBoundingClientRect();
        const by = revealDistance(tile.getBoundingClientRect().top, openHeight(), view);
        if (by > 1) void scrollBy(0, by, duration);
      };
      step(openingMs);
      setTimeout(() => step(200), openingMs + 50);
    })
    .catch(() => undefined);
}
