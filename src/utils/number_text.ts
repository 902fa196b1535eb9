// Number texts used for every money amount, rate and quantity on screen and in requests.

/** Shortest text that reads back as the same number; whole numbers end in ".0" (5 → "5.0"). */
export function plainText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const s = String(value);
  return /^-?\d+$/.test(s) ? `${s}.0` : s;
}

/** Expands exponent notation ("1e-7") into plain digits ("0.0000001"). */
function toPlainDigits(value: number): string {
  const s = String(Math.abs(value));
  const m = /^(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(s);
  if (!m) return s;
  const digits = m[1] + (m[2] ?? '');
  const exp = Number(m[3]) - (m[2]?.length ?? 0);
  if (exp >= 0) return digits + '0'.repeat(exp);
  const point = digits.length + exp;
  return point > 0 ? `${digits.slice(0, point)}.${digits.slice(point)}` : `0.${'0'.repeat(-point)}${digits}`;
}

/**
 * Exactly `digits` decimals, rounded half away from zero on the number's decimal text
 * (1.005 → "1.01", 2.5 → "3", -2.5 → "-3"), unlike toFixed which rounds the binary value.
 */
export function fixedText(value: number, digits: number): string {
  if (!Number.isFinite(value)) return String(value);
  const d = Math.max(0, Math.min(20, Math.trunc(digits)));
  const negative = value < 0;
  const [intPart, fracPart = ''] = toPlainDigits(value).split('.');
  let whole = intPart;
  let frac = fracPart.padEnd(d + 1, '0');
  const roundUp = frac.charCodeAt(d) >= 53; // '5'
  frac = frac.slice(0, d);
  if (roundUp) {
    // add one unit in the last kept place, carrying through the digits
    const all = (whole + frac).split('');
    let i = all.length - 1;
    while (i >= 0) {
      if (all[i] === '9') {
        all[i] = '0';
        i--;
      } else {
        all[i] = String(Number(all[i]) + 1);
        break;
      }
    }
    let joined = all.join('');
    if (i < 0) joined = '1' + joined;
    whole = joined.slice(0, joined.length - d);
    frac = joined.slice(joined.length - d);
  }
  whole = whole.replace(/^0+(?=\d)/, '');
  const text = d > 0 ? `${whole}.${frac}` : whole;
  const isZero = /^[0.]*$/.test(text);
  return negative && !isZero ? `-${text}` : text;
}

const numberPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Strict number reader: the whole text must be a number ("" and "12abc" are not). */
export function readNumber(input: unknown): number | undefined {
  if (typeof input === 'number') return Number.isFinite(input) ? input : undefined;
  if (typeof input !== 'string') return undefined;
  const t = input.trim();
  if (!numberPattern.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}
