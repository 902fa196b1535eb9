// The share of the ticks a Node benchmark sent that the app took. The app drops a tick older than
// the one it holds for the instrument, so a benchmark that replays payloads with falling trade
// times measures mostly the drop; each benchmark counts what reached the owners' streams and
// fails when that is under every tick it meant to be taken.

/** Prints `<name>: <share> %` and marks the run failed when fewer than `sent` ticks were taken. */
export function reportTaken(name: string, taken: number, sent: number): void {
  const share = sent > 0 ? (taken / sent) * 100 : 0;
  console.log(`${name}: ${share.toFixed(1)} %`);
  if (taken < sent) {
    console.error(`${name}: only ${taken} of ${sent} ticks were taken`);
    process.exitCode = 1;
  }
}

/**
 * A feed clock for replayed payloads: at `perSecond` ticks a second the trade time (whole
 * seconds, as the feed sends it) moves on once every `perSecond` ticks and never goes back.
 */
export function feedClock(perSecond: number, start = 1766300000): (sent: number) => number {
  return (sent) => start + Math.floor(sent / perSecond);
}
