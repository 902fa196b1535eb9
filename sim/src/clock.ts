// The simulated service's "today": the real date by default, or a fixed day from SIM_TODAY
// ("yyyy-MM-dd"), the service's options or the /sim/clock control route. On a fixed day the time
// of day still follows the wall clock, so order times keep moving. Every seeded date (expiries,
// trades, order-book rows) is taken from here.

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** "yyyy-MM-dd" from a date's local parts. */
export const localDayText = (d: Date): string =>
  `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** The day of a "yyyy-MM-dd" text, or undefined when it is not a calendar day. */
export function parseDay(text: string): { y: number; m: number; d: number } | undefined {
  const match = DAY.exec(text.trim());
  if (!match) return undefined;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const probe = new Date(y, m - 1, d);
  if (probe.getFullYear() !== y || probe.getMonth() !== m - 1 || probe.getDate() !== d) return undefined;
  return { y, m, d };
}

export class SimClock {
  private fixed: { y: number; m: number; d: number } | undefined;

  /** `day` undefined or "" follows the real date; anything else must be a "yyyy-MM-dd" day. */
  constructor(day: string | undefined = process.env.SIM_TODAY) {
    this.set(day);
  }

  /** Fixes the day, or goes back to the real date with undefined / "". Throws on a bad text. */
  set(day: string | undefined | null): void {
    if (day === undefined || day === null || day.trim() === '') {
      this.fixed = undefined;
      return;
    }
    const parsed = parseDay(day);
    if (!parsed) throw new RangeError(`not a day "yyyy-MM-dd": "${day}"`);
    this.fixed = parsed;
  }

  /** Whether the day is fixed (not the real date). */
  get isFixed(): boolean {
    return this.fixed !== undefined;
  }

  /** The current moment: today's date with the wall clock's time of day. */
  now(): Date {
    const real = new Date();
    const f = this.fixed;
    if (!f) return real;
    return new Date(
      f.y,
      f.m - 1,
      f.d,
      real.getHours(),
      real.getMinutes(),
      real.getSeconds(),
      real.getMilliseconds(),
    );
  }

  /** Today as "yyyy-MM-dd". */
  today(): string {
    return localDayText(this.now());
  }
}
