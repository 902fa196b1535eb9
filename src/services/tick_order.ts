// Keeps a late tick from replacing a newer one of the same instrument. Both feed connections may
// carry an instrument, so the same tick can land twice and an older copy after a newer tick.

/** Which connection a tick came in on. */
export type TickVia = 'main' | 'watchlist';

interface Held {
  time: number;
  via: TickVia;
}

/**
 * The newest accepted tick per instrument, for one owner. A tick with a trade time (its
 * `ServerTime`, when above 0) is older than one with a lower time; at the same time only the
 * connection that delivered the held tick moves on (each connection delivers in order, so the
 * other one's tick of that moment is a copy or has yet to come over the first). Without a trade
 * time on either side the order of arrival decides.
 */
export class TickOrder {
  private held = new Map<string, Held>();

  /** Whether a tick is new enough to apply (nothing is remembered). */
  isNewer(id: string, time: number, via: TickVia): boolean {
    const held = this.held.get(id);
    if (held === undefined || time <= 0 || held.time <= 0) return true;
    return time > held.time || (time === held.time && via === held.via);
  }

  /** Remembers an applied tick. */
  take(id: string, time: number, via: TickVia): void {
    const held = this.held.get(id);
    if (held === undefined) this.held.set(id, { time, via });
    else {
      held.time = time;
      held.via = via;
    }
  }

  /** Forgets every instrument (subscriptions cleared). */
  clear(): void {
    this.held.clear();
  }
}
