// In-page probe of the browser benchmarks: frame times, and for every tick whose row is on the
// page the time from the moment the simulated service wrote it to its connection to the end of
// the frame that paints it, and whether that was the first frame after it reached the page.
//
// - Arrival: the service keeps a record of every tick it sends, stamped when its first copy is
//   handed to a connection's socket (`/sim/feed/sent-log`). The page and the service run on the
//   same machine and read the same clock (`performance.timeOrigin + performance.now()`, within
//   about a millisecond of each other), so the stamp is the tick's arrival at the page's network
//   stack at the latest, whatever the page does with it afterwards (and wherever it decodes it).
//   A tick whose prices equal the instrument's previous tick moves nothing on screen and is not
//   counted.
// - Only ticks of instruments with a row inside the viewport count.
// - Shown: a row (element with `rowAttribute`, its value starting with the instrument id) changes
//   its text. A change made inside an animation-frame callback (or its microtasks) is painted by
//   that frame; any other change by the next frame. That frame's style, layout and paint follow
//   its callbacks, so it has painted when the next frame starts: the tick is shown at the next
//   frame's start (its `requestAnimationFrame` time, and never before the painting frame's
//   callbacks ended).
// - Every tick of that instrument sent before the change counts as shown by that frame.
// - Reached the page: the feed's worker posts ticks to the page in batches; the probe stamps each
//   batch as the page's thread takes it. A tick has reached the page with the first batch after
//   it was sent that holds its instrument (the worker keeps only the newest tick of an
//   instrument in a batch); without one, when it was sent.
// - First frame: the painting frame is the first one whose callbacks began after the tick reached
//   the page (or one that was under way when it came).

/** The script installed in the page before the app loads. `rowAttribute`: "data-row" or "data-position". */
export function probeScript(rowAttribute) {
  return `(() => {
  const attr = ${JSON.stringify(rowAttribute)};
  const now = () => performance.timeOrigin + performance.now();
  // shown: [instrument, last change before the frame, next frame's start, index of the painting frame]
  // frameStarts: when the callbacks of each frame began, by frame index (never emptied)
  // arrivals: by instrument, when batches holding it reached the page's thread
  const probe = (window.__probe = { measuring: false, frames: [], shown: [], frameStarts: [], arrivals: {}, onPage: new Set(), work: [], late: [], startedAt: 0 });

  // tick batches of the feed's worker, stamped as the page takes them (beside the app's own listener)
  const NativeWorker = window.Worker;
  if (NativeWorker)
    window.Worker = class extends NativeWorker {
      constructor(...args) {
        super(...args);
        this.addEventListener('message', (event) => {
          const message = event.data;
          if (!probe.measuring || !message || message.op !== 'ticks' || !Array.isArray(message.ticks)) return;
          const at = now();
          for (let i = 1; i < message.ticks.length; i += 2) {
            const id = message.ticks[i]?.InstrumentIdentifier;
            if (typeof id !== 'string') continue;
            (probe.arrivals[id] ??= []).push(at);
          }
        });
      }
    };

  const idOf = (el) => {
    const value = el.getAttribute(attr) ?? '';
    return attr === 'data-position' ? value.slice(0, value.lastIndexOf('-')) : value;
  };
  // changes waiting for a frame: [instrument, time of the change]
  let nextFrame = [];
  const thisFrame = [];
  let inFrame = false;
  const take = (records, into) => {
    for (const r of records) {
      const node = r.target.nodeType === 1 ? r.target : r.target.parentElement;
      const row = node?.closest?.('[' + attr + ']');
      if (row) into.push([idOf(row), now()]);
    }
  };
  const observer = new MutationObserver((records) => take(records, inFrame ? thisFrame : nextFrame));
  const watch = () => observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style', 'class'] });
  if (document.body) watch(); else document.addEventListener('DOMContentLoaded', watch);

  // the changes each frame painted, waiting for the next frame's start: [changes, frame, end of its callbacks]
  let painted = [];
  const resolve = (changes, frame, shownAt) => {
    if (!probe.measuring) return;
    const last = new Map();
    for (const [id, changedAt] of changes) if (probe.onPage.has(id)) last.set(id, changedAt);
    for (const [id, changedAt] of last) probe.shown.push([id, changedAt, shownAt, frame]);
  };

  // every frame callback is counted, so the end of a frame's callbacks is known
  const nativeRaf = window.requestAnimationFrame.bind(window);
  const nativeCancel = window.cancelAnimationFrame.bind(window);
  const waiting = new Set();
  let frameTime = -1;
  let left = 0;
  const endOfCallbacks = () => {
    take(observer.takeRecords(), thisFrame);
    if (probe.measuring) probe.work.push(performance.now() - frameTime);
    painted.push([nextFrame.concat(thisFrame), probe.frameStarts.length - 1, now()]);
    nextFrame = [];
    thisFrame.length = 0;
    inFrame = false;
  };
  // rows inside the viewport, looked up four times a second (a row out of sight may skip drawing)
  const lookUpRows = () => {
    const height = window.innerHeight;
    const seen = new Set();
    for (const el of document.querySelectorAll('[' + attr + ']')) {
      const box = el.getBoundingClientRect();
      if (box.height > 0 && box.bottom > 0 && box.top < height) seen.add(idOf(el));
    }
    probe.onPage = seen;
    setTimeout(lookUpRows, 250);
  };
  setTimeout(lookUpRows, 250);
  window.requestAnimationFrame = (cb) => {
    const id = nativeRaf((t) => {
      if (t !== frameTime) {
        frameTime = t;
        const startedAt = now();
        // the frames before this one have painted
        const start = performance.timeOrigin + t;
        for (const [changes, frame, end] of painted) resolve(changes, frame, Math.max(start, end));
        painted = [];
        probe.frameStarts.push(startedAt);
        if (probe.measuring) probe.late.push(performance.now() - t);
        left = waiting.size;
        take(observer.takeRecords(), nextFrame);
        inFrame = true;
      }
      waiting.delete(id);
      try {
        cb(t);
      } finally {
        take(observer.takeRecords(), thisFrame);
        if (--left <= 0) queueMicrotask(() => queueMicrotask(endOfCallbacks));
      }
    });
    waiting.add(id);
    return id;
  };
  window.cancelAnimationFrame = (id) => {
    waiting.delete(id);
    nativeCancel(id);
  };

  let last = 0;
  const loop = (t) => {
    if (probe.measuring && last) probe.frames.push(t - last);
    last = t;
    window.requestAnimationFrame(loop);
  };
  window.requestAnimationFrame(loop);
  probe.start = () => {
    probe.frames = [];
    probe.shown = [];
    probe.work = [];
    probe.late = [];
    probe.arrivals = {};
    probe.startedAt = now();
    probe.measuring = true;
  };
  probe.stop = () => {
    probe.measuring = false;
    return { frames: probe.frames, shown: probe.shown, frameStarts: probe.frameStarts, arrivals: probe.arrivals, onPage: [...probe.onPage], startedAt: probe.startedAt, stoppedAt: now(), work: probe.work, late: probe.late };
  };
})();`;
}

const at = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? 0;

/** Asks the simulated service to keep a record of the ticks it sends (a new record). */
export async function recordSends(simUrl) {
  await fetch(`${simUrl}/sim/feed/sent-log`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ on: true }),
  });
}

/** The ticks the simulated service sent since `recordSends`, and the record stopped. */
export async function sentTicks(simUrl) {
  const { ticks } = await (await fetch(`${simUrl}/sim/feed/sent-log`)).json();
  await fetch(`${simUrl}/sim/feed/sent-log`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ on: false }),
  });
  return ticks;
}

// Ticks sent this close to the end of a window may be on their way still: not counted.
const TAIL_MS = 200;

/** The index of the first of the rising `times` at `time` or later (binary search). */
function firstFrom(times, time) {
  let lo = 0;
  let hi = times.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (times[mid] < time) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** When a tick of `id` sent at `sentAt` reached the page (see the header). */
function reachedPage(arrivals, id, sentAt) {
  const times = arrivals?.[id];
  if (!times) return sentAt;
  const k = firstFrom(times, sentAt);
  return k < times.length ? times[k] : sentAt;
}

/**
 * Tick → screen latencies of one window: each counted tick (sent inside the window to an
 * instrument on screen, moving a price) is shown by the first frame that changed its row after it
 * was sent; `firstFrame` counts those shown by the first frame after they were sent.
 */
function tickLatencies({ shown, frameStarts, arrivals, onPage, startedAt, stoppedAt }, sent) {
  const visible = new Set(onPage);
  const pending = new Map();
  const previous = new Map();
  let arrived = 0;
  for (const [id, at, ltp, buy, sell] of sent) {
    const prices = `${ltp}/${buy}/${sell}`;
    const same = previous.get(id) === prices;
    previous.set(id, prices);
    if (same || !visible.has(id) || at < startedAt || at > stoppedAt - TAIL_MS) continue;
    arrived++;
    let list = pending.get(id);
    if (!list) pending.set(id, (list = []));
    list.push(at);
  }
  const latencies = [];
  let firstFrame = 0;
  for (const [id, changedAt, shownAt, frame] of shown) {
    const list = pending.get(id);
    if (!list || list.length === 0) continue;
    let n = 0;
    while (n < list.length && list[n] <= changedAt) n++;
    for (let k = 0; k < n; k++) {
      latencies.push(shownAt - list[k]);
      if (frame <= firstFrom(frameStarts, reachedPage(arrivals, id, list[k]))) firstFrame++;
    }
    list.splice(0, n);
  }
  let unshown = 0;
  for (const list of pending.values()) unshown += list.length;
  return { latencies, arrived, unshown, firstFrame };
}

/** The figures of one measured window (the probe's record and the service's sent ticks). */
export function figures(window, sent) {
  const { frames, work, late } = window;
  const { latencies, arrived, unshown, firstFrame } = tickLatencies(window, sent);
  if (process.env.BENCH_DEBUG) {
    const w = [...work].sort((a, b) => a - b);
    const l = [...latencies].sort((a, b) => a - b);
    const s = [...late].sort((a, b) => a - b);
    console.log(
      `frame start to its first callback p50 ${at(s, 0.5).toFixed(1)} p95 ${at(s, 0.95).toFixed(1)} ms;`,
      `frame start to end of its callbacks p50 ${at(w, 0.5).toFixed(1)} p95 ${at(w, 0.95).toFixed(1)} ms;`,
      `tick to screen deciles ${[0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9].map((p) => at(l, p).toFixed(1)).join(' ')}`,
    );
  }
  const f = [...frames].sort((a, b) => a - b);
  const l = [...latencies].sort((a, b) => a - b);
  // a frame late by more than a tenth of an interval missed its vsync
  const over = frames.filter((d) => d > 16.7 * 1.1).length;
  return {
    frameP95: at(f, 0.95),
    overShare: frames.length ? (over / frames.length) * 100 : 0,
    tickP50: at(l, 0.5),
    tickP95: at(l, 0.95),
    firstFrameShare: latencies.length ? (firstFrame / latencies.length) * 100 : 0,
    frames: frames.length,
    ticks: arrived,
    unshown,
  };
}

/** Prints the median and the max over the runs of each figure. */
export function printRuns(prefix, runs) {
  const line = (name, pick, unit, digits = 1) => {
    const values = runs.map(pick).sort((a, b) => a - b);
    const median = values[Math.floor(values.length / 2)];
    const max = values[values.length - 1];
    console.log(`${prefix}_${name}_median: ${median.toFixed(digits)} ${unit}`);
    console.log(`${prefix}_${name}_max: ${max.toFixed(digits)} ${unit}`);
  };
  line('frame_p95', (r) => r.frameP95, 'ms');
  line('frames_over_16.7ms', (r) => r.overShare, '%');
  line('tick_to_screen_p50', (r) => r.tickP50, 'ms');
  line('tick_to_screen_p95', (r) => r.tickP95, 'ms');
  line('ticks_shown_in_first_frame', (r) => r.firstFrameShare, '%');
  line('ticks_measured', (r) => r.ticks, 'ticks', 0);
  line('ticks_never_shown', (r) => r.unshown, 'ticks', 0);
}
