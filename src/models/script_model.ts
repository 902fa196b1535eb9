import type { Json } from './json';
import { requiredText, textForm } from './record_reader';

/** A script that the add-script lists offer, grouped into expiry tabs by `script_expiry_date`. */
export class ScriptModel {
  constructor(
    public script_id: string,
    public script_name: string,
    public script_expiry_id: string,
    public expiry_date: string,
    public script_expiry_date: string,
    public script_expiry_type: string,
    public script_lot_qty: string,
    public expiry_date_orginal: string,
  ) {}

  /** Every key but `script_expiry_id` must be a text; a missing or other value fails the read. */
  static fromJson(json: Json): ScriptModel {
    return new ScriptModel(
      requiredText(json, 'script_id'),
      requiredText(json, 'script_name'),
      // any value as its text; a missing key reads "null"
      textForm(json.script_expiry_id),
      requiredText(json, 'expiry_date'),
      requiredText(json, 'script_expiry_date'),
      requiredText(json, 'script_expiry_type'),
      requiredText(json, 'script_lot_qty'),
      requiredText(json, 'expiry_date_orginal'),
    );
  }

  toJson(): Json {
    return {
      script_id: this.script_id,
      script_name: this.script_name,
      script_expiry_id: this.script_expiry_id,
      expiry_date: this.expiry_date,
      script_expiry_date: this.script_expiry_date,
      script_expiry_type: this.script_expiry_type,
      script_lot_qty: this.script_lot_qty,
      expiry_date_orginal: this.expiry_date_orginal,
    };
  }
}
