/*
 * Carries one script entry as six texts, from a JSON object and back. Only a value that is not an
 * object is refused; after that `textForm` accepts whatever a key holds, so a missing or null key
 * becomes the word "null", not "" and not an error.
 */
import type { Json } from './json';
import { recordObject, textForm } from './record_reader';

/** A script of a market with its expiry, as the filters and add-script lists offer it. */
export class ScriptWithExpiryModel {
  constructor(
    public script_expiry_id: string,
    public script_id: string,
    public script_lot_qty: string,
    public script_name: string,
    public script_name_2: string,
    public script_full_name: string,
  ) {}

  static fromJson(value: unknown): ScriptWithExpiryModel {
    const json = recordObject(value, 'script');
    return new ScriptWithExpiryModel(
      textForm(json.script_expiry_id),
      textForm(json.script_id),
      textForm(json.script_lot_qty),
      textForm(json.script_name),
      textForm(json.script_name_2),
      textForm(json.script_full_name),
    );
  }

  /**
   * Writes the texts as held: a lot quantity that came as the number 75 goes out as "75", and
   * reading this output again gives the same six texts.
   */
  toJson(): Json {
    return {
      script_expiry_id: this.script_expiry_id,
      script_id: this.script_id,
      script_lot_qty: this.script_lot_qty,
      script_name: this.script_name,
      script_full_name: this.script_full_name,
      script_name_2: this.script_name_2,
    };
  }
}
