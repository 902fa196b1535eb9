import type { Json } from './json';

/** Text form of a scalar value; a missing value gives "" (numbers arrive as numbers or texts). */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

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

  static fromJson(json: Json): ScriptModel {
    const expiryId = json.script_expiry_id;
    return new ScriptModel(
      textOf(json.script_id),
      textOf(json.script_name),
      // any value as its text; a missing key reads "null"
      expiryId === undefined || expiryId === null ? 'null' : textOf(expiryId),
      textOf(json.expiry_date),
      textOf(json.script_expiry_date),
      textOf(json.script_expiry_type),
      textOf(json.script_lot_qty),
      textOf(json.expiry_date_orginal),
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
