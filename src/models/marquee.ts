import type { Json } from './json';
import { recordObject, requiredBool } from './record_reader';

/** The ticker notice of the user. */
export class Marquee {
  constructor(
    /** The ticker text, as the server sent it. */
    public text: unknown,
    public showMarquee: boolean,
  ) {}

  static fromJson(value: unknown): Marquee {
    const json = recordObject(value, 'marquee');
    return new Marquee(json.text, requiredBool(json, 'showMarquee'));
  }

  /** The ticker text as shown: a text as it is, a number or a flag as its text, nothing for none. */
  get shownText(): string {
    const value = this.text;
    if (value === undefined || value === null) return '';
    if (typeof value === 'string') return value;
    if (typeof value === 'number' || typeof value === 'boolean') return String(value);
    return JSON.stringify(value) ?? '';
  }

  toJson(): Json {
    return { text: this.text, showMarquee: this.showMarquee };
  }
}
