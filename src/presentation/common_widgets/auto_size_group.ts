// Texts of one group are shown at one common size: the smallest size that any member needs.
export type Listener = () => void;

export class AutoSizeGroup {
  private needed = new Map<number, number>();
  private listeners = new Set<Listener>();
  private nextMember = 1;

  /** A new member id. */
  join(): number {
    return this.nextMember++;
  }

  /** A member reports the size it needs (or leaves with `undefined`). */
  report(member: number, size: number | undefined): void {
    const before = this.size();
    if (size === undefined) this.needed.delete(member);
    else this.needed.set(member, size);
    if (this.size() !== before) for (const listener of [...this.listeners]) listener();
  }

  /** The common size, or undefined while no member has reported. */
  size(): number | undefined {
    let min: number | undefined;
    for (const size of this.needed.values()) if (min === undefined || size < min) min = size;
    return min;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSize = (): number | undefined => this.size();
}

/** The smallest font size auto-sizing goes down to. */
const minFontSize = 4;

/**
 * The largest size from `start` down to the minimum, in steps of 1, for which `fits` holds;
 * the minimum when none fits.
 */
export function fittingSize(start: number, fits: (size: number) => boolean): number {
  let size = start;
  while (size > minFontSize && !fits(size)) size = Math.max(minFontSize, size - 1);
  return size;
}
