// A colour from a hexadecimal text ("#5C93F1", "5c93f1", "805C93F1"): every "#" is removed, six
// digits get an opaque alpha in front, eight digits keep their own (alpha first, as AARRGGBB).

/** Thrown for a colour text that is not six or eight hexadecimal digits. */
export class HexColorError extends Error {
  override name = 'HexColorError';
}

const hexDigits = /^[0-9A-F]+$/;

/** Up to three decimals, without trailing zeros (0.5, 0.502, 1). */
function alphaText(alpha: number): string {
  return String(Math.round((alpha / 255) * 1000) / 1000);
}

export class HexColor {
  /** The colour as a 32-bit number, alpha first (0xAARRGGBB). */
  readonly value: number;

  constructor(text: string) {
    if (typeof text !== 'string') throw new HexColorError(`not a colour text: ${String(text)}`);
    let digits = text.toUpperCase().replace(/#/g, '').trim();
    if (digits.length === 6) digits = `FF${digits}`;
    // Only AARRGGBB is accepted: a short text such as "FFF" would read as a transparent colour.
    if (digits.length !== 8 || !hexDigits.test(digits))
      throw new HexColorError(`not a hexadecimal colour: "${text}"`);
    this.value = Number.parseInt(digits, 16) >>> 0;
  }

  /** The colour of a 32-bit AARRGGBB number. */
  static fromValue(value: number): HexColor {
    return new HexColor((value >>> 0).toString(16).padStart(8, '0'));
  }

  /** Whether a text reads as a colour. */
  static isValid(text: unknown): boolean {
    if (typeof text !== 'string') return false;
    try {
      new HexColor(text);
      return true;
    } catch {
      return false;
    }
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }

  get red(): number {
    return (this.value >>> 16) & 0xff;
  }

  get green(): number {
    return (this.value >>> 8) & 0xff;
  }

  get blue(): number {
    return this.value & 0xff;
  }

  /** Opacity from 0 to 1. */
  get opacity(): number {
    return this.alpha / 255;
  }

  /** CSS text: "rgba(92, 147, 241, 1)". */
  get css(): string {
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${alphaText(this.alpha)})`;
  }

  /** "r, g, b" for CSS variables such as --ion-color-primary-rgb. */
  get rgbText(): string {
    return `${this.red}, ${this.green}, ${this.blue}`;
  }

  /** "#RRGGBB" (the alpha left out). */
  get hex(): string {
    return `#${(this.value & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
  }

  /** The same colour with another opacity (0 to 1). */
  withOpacity(opacity: number): HexColor {
    const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
    return HexColor.fromValue(((a << 24) | (this.value & 0xffffff)) >>> 0);
  }

  /** Mixed toward black (negative amount) or white (positive), amount from -1 to 1. */
  shade(amount: number): HexColor {
    const t = Math.min(1, Math.max(-1, amount));
    const target = t < 0 ? 0 : 255;
    const mix = (c: number) => Math.round(c + (target - c) * Math.abs(t));
    const rgb = (mix(this.red) << 16) | (mix(this.green) << 8) | mix(this.blue);
    return HexColor.fromValue(((this.alpha << 24) | rgb) >>> 0);
  }

  equals(other: HexColor): boolean {
    return this.value === other.value;
  }

  toString(): string {
    return this.css;
  }
}
