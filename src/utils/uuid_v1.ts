// Version-1 (time-based) UUIDs in their 36-character text form. The node id is random with the
// multicast bit set, as a device without a usable hardware address must use.

const gregorianOffsetMs = 12219292800000; // 1582-10-15 to 1970-01-01

let lastMs = 0;
let sequenceInMs = 0;
let clockSeq = -1;
let node: number[] | undefined;

function randomBytes(n: number): number[] {
  const bytes = new Uint8Array(n);
  crypto.getRandomValues(bytes);
  return [...bytes];
}

const hex = (value: number, digits: number) => value.toString(16).padStart(digits, '0');

export function uuidV1(nowMs: number = Date.now()): string {
  if (clockSeq < 0) {
    const [a, b] = randomBytes(2);
    clockSeq = ((a << 8) | b) & 0x3fff;
  }
  node ??= (() => {
    const bytes = randomBytes(6);
    bytes[0] |= 0x01;
    return bytes;
  })();
  // several ids in one millisecond count on in 100 ns steps; a clock that went back changes the sequence
  if (nowMs < lastMs) clockSeq = (clockSeq + 1) & 0x3fff;
  sequenceInMs = nowMs === lastMs ? sequenceInMs + 1 : 0;
  if (sequenceInMs >= 10000) throw new Error('too many UUIDs in one millisecond');
  lastMs = nowMs;

  const ticks = BigInt(nowMs + gregorianOffsetMs) * 10000n + BigInt(sequenceInMs);
  const timeLow = Number(ticks & 0xffffffffn);
  const timeMid = Number((ticks >> 32n) & 0xffffn);
  const timeHigh = Number((ticks >> 48n) & 0x0fffn) | 0x1000;
  const seq = clockSeq | 0x8000;
  return `${hex(timeLow, 8)}-${hex(timeMid, 4)}-${hex(timeHigh, 4)}-${hex(seq, 4)}-${node.map((b) => hex(b, 2)).join('')}`;
}
