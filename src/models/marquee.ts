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

  toJson(): Json {
    return { text: this.text, showMarquee: this.showMarquee };
  }
}
