// The order and position limits of one script. Every key takes any JSON value and keeps its text
// form; a missing key reads as the text "null".
import type { Json } from './json';
import { recordObject, textForm } from './record_reader';

const qtySettingKeys = [
  'market_type_name',
  'script_name',
  'position_limit_qty',
  'min_order',
  'max_order',
  'position_limit',
  'min_order_qty',
  'max_order_qty',
  'position_limit_lot',
  'max_order_lot',
  'min_order_lot',
] as const;

export type QtySettingKey = (typeof qtySettingKeys)[number];

export class QtySettingModel {
  market_type_name!: string;
  script_name!: string;
  position_limit_qty!: string;
  min_order!: string;
  max_order!: string;
  position_limit!: string;
  min_order_qty!: string;
  max_order_qty!: string;
  position_limit_lot!: string;
  max_order_lot!: string;
  min_order_lot!: string;

  constructor(values: Record<QtySettingKey, string>) {
    for (const key of qtySettingKeys) this[key] = values[key];
  }

  static fromJson(value: unknown): QtySettingModel {
    const json = recordObject(value, 'quantity setting');
    const values = {} as Record<QtySettingKey, string>;
    for (const key of qtySettingKeys) values[key] = textForm(json[key]);
    return new QtySettingModel(values);
  }

  toJson(): Json {
    const json: Json = {};
    for (const key of qtySettingKeys) json[key] = this[key];
    return json;
  }
}
