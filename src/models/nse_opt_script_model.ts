import type { Json } from './json';
import { textFormOr } from './record_reader';

/** The value's text form; a missing key gives "". */
const textOf = (json: Json, key: string): string => textFormOr(json, key, '');

/** An option strike offered by the strike picker; `check_script_name` is the option's row key. */
export class NseOptScriptModel {
  constructor(
    public rate: string,
    public check_script_name: string,
    public rate_id: string,
    /** "CE" (call) or "PE" (put). */
    public term: string,
  ) {}

  static fromJson(json: Json): NseOptScriptModel {
    return new NseOptScriptModel(
      textOf(json, 'rate'),
      textOf(json, 'check_script_name'),
      textOf(json, 'rate_id'),
      textOf(json, 'term'),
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
