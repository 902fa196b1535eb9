import type { Json } from './json';
import { requiredText } from './record_reader';

/** An option strike offered by the strike picker; `check_script_name` is the option's row key. */
export class NseOptScriptModel {
  constructor(
    public rate: string,
    public check_script_name: string,
    public rate_id: string,
    /** "CE" (call) or "PE" (put). */
    public term: string,
  ) {}

  /** Every key must be a text; a missing or other value fails the read. */
  static fromJson(json: Json): NseOptScriptModel {
    return new NseOptScriptModel(
      requiredText(json, 'rate'),
      requiredText(json, 'check_script_name'),
      requiredText(json, 'rate_id'),
      requiredText(json, 'term'),
    );
  }

  toJson(): Json {
    return {
      rate: this.rate,
      check_script_name: this.check_script_name,
      rate_id: this.rate_id,
      term: this.term,
    };
  }
}
