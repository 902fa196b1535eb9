// In-page probe of the browser benchmarks: frame times, and for every tick whose row is on the
// page the time from its arrival on a feed connection to the end of the animation frame whose
// paint first shows it.
//
// - Arrival: a listener added to every WebSocket before the app's own takes each "marketWatch"
//   frame; a tick whose prices equal the instrument's previous tick (the same tick again on the
//   second connection, or a tick that moves nothing) is not counted.
// - Only ticks of instruments with a row inside the viewport count.
// - Shown: a row (element with `rowAttribute`, its value starting with the instrument id) changes
//   its text. A change made inside an animation-frame callback (or its microtasks) is painted by
//   that frame; any other change by the next frame. The frame's time is the end of its callbacks.
// - Every tick of that instrument that arrived before the change counts as shown by that frame.

/** The script installed in the page before the app loads. `rowAttribute`: "data-row" or "data-position". */
export function probeScript(rowAttribute) {
  return `(() => {
  const attr = ${JSON.stringify(rowAttribute)};
  const probe = (window.__probe = { measuring: false, frames: [], latencies: [], pending: new Map(), lastText: new Map(), onPage: new Set(), arrived: 0, work: [], late: [] });
  const NativeWS = window.WebSocket;
  window.WebSocket = function (...args) {
    const ws = new NativeWS(...args);
    ws.addEventListener('message', (event) => {
      if (!probe.measuring || typeof event.data !== 'string') return;
      const text = event.data;
      if (!text.startsWith('42["marketWatch"')) return;
      const at = text.indexOf('"InstrumentIdentifier":"');
      if (at < 0) return;
      const from = at + 24;
      const id = text.slice(from, text.indexOf('"', from));
      if (!probe.onPage.has(id)) return;
      // a tick that moves no price changes nothing on screen
      const prices = text.slice(text.indexOf('"BuyPrice"'), text.indexOf('"PriceChange"'));
      if (probe.lastText.get(id) === prices) return;
      probe.lastText.set(id, prices);
      probe.arrived++;
      let list = probe.pending.get(id);
      if (!list) probe.pending.set(id, (list = []));
      list.push(performance.now());
    });
    return ws;
  };
  window.WebSocket.prototype = NativeWS.prototype;
  Object.assign(window.WebSocket, { CONNECTING: 0, OPEN: 1, CLOSING: 2, CLOSED: 3 });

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
      if (row) into.push([idOf(row), performance.now()]);
    }
  };
  const observer = new MutationObserver((records) => take(records, inFrame ? thisFrame : nextFrame));
  const watch = () => observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style', 'class'] });
  if (document.body) watch(); else document.addEventListener('DOMContentLoaded', watch);

  const resolve = (changes, shownAt) => {
    for (const [id, changedAt] of changes) {
      const list = probe.pending.get(id);
      if (!list || list.length === 0) continue;
      let n = 0;
      while (n < list.length && list[n] <= changedAt) n++;
      for (let k = 0; k < n; k++) probe.latencies.push(shownAt - list[k]);
      list.splice(0, n);
    }
  };

  // every frame callback is counted, so the end of a frame's callbacks is known
  const nativeRaf = window.requestAnimationFrame.bind(window);
  const nativeCancel = window.cancelAnimationFrame.bind(window);
  const waiting = new Set();
  let frameTime = -1;
  let left = 0;
  const endOfCallbacks = () => {
    take(observer.takeRecords(), thisFrame);
    const shownAt = performance.now();
    if (probe.measuring) probe.work.push(shownAt - frameTime);
    resolve(nextFrame, shownAt);
    resolve(thisFrame, shownAt);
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
    probe.latencies = [];
    probe.pending = new Map();
    probe.arrived = 0;
    probe.work = [];
    probe.late = [];
    probe.measuring = true;
  };
  probe.stop = () => {
    probe.measuring = false;
    let unshown = 0;
    for (const list of probe.pending.values()) unshown += list.length;
    return { frames: probe.frames, latencies: probe.latencies, arrived: probe.arrived, unshown, work: probe.work, late: probe.late };
  };
})();`;
}

const at = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? 0;

/** The figures of one measured window. */
export function figures({ frames, latencies, arrived, unshown, work, late }) {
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
  line('ticks_measured', (r) => r.ticks, 'ticks', 0);
  line('ticks_never_shown', (r) => r.unshown, 'ticks', 0);
}
