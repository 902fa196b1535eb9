import { describe, expect, it } from 'vitest';
import type { Json } from './json';
import { NseOptScriptModel } from './nse_opt_script_model';
import { RecordReadError } from './record_reader';
import { ScriptModel } from './script_model';

// The records of the add-script lists: a script that can be added, an option strike.

const script = (patch: Json = {}): Json => ({
  script_id: '201',
  script_name: 'GOLD',
  script_expiry_id: '5010',
  expiry_date: '05FEB2027',
  script_expiry_date: '2027-02-05',
  script_expiry_type: 'II',
  script_lot_qty: '100',
  expiry_date_orginal: '05FEB2027',
  ...patch,
});

const strike = (patch: Json = {}): Json => ({
  rate: '22500',
  check_script_name: 'NIFTY24FEB22500CE',
  rate_id: '9001',
  term: 'CE',
  ...patch,
});

describe('ScriptModel', () => {
  it('reads and writes its eight keys in order', () => {
    expect(ScriptModel.fromJson(script()).toJson()).toEqual(script());
    expect(Object.keys(ScriptModel.fromJson(script()).toJson())).toEqual(Object.keys(script()));
  });

  it.each([
    [12, '12'],
    [undefined, 'null'],
    [null, 'null'],
  ])('takes script_expiry_id %j as the text %j', (value, text) => {
    expect(ScriptModel.fromJson(script({ script_expiry_id: value })).script_expiry_id).toBe(text);
  });

  it.each([
    'script_id',
    'script_name',
    'expiry_date',
    'script_expiry_date',
    'script_expiry_type',
    'script_lot_qty',
  ])('refuses %s missing, null or a number', (key) => {
    for (const value of [undefined, null, 7])
      expect(() => ScriptModel.fromJson(script({ [key]: value }))).toThrow(RecordReadError);
  });
});

describe('NseOptScriptModel', () => {
  it('reads and writes its four keys in order', () => {
    expect(NseOptScriptModel.fromJson(strike()).toJson()).toEqual(strike());
  });

  it.each(['rate', 'check_script_name', 'rate_id', 'term'])('refuses %s missing, null or a number', (key) => {
    for (const value of [undefined, null, 22500])
      expect(() => NseOptScriptModel.fromJson(strike({ [key]: value }))).toThrow(RecordReadError);
  });
});
