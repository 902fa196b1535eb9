/*
 * Checks how the filter state of a report screen becomes the keys of one load. The calls share a
 * fixed identity and pass their clock in as an argument, so the expected days do not depend on
 * when the tests run. One case covers no filter at all, the other an applied filter, first empty
 * and then fully chosen.
 */
import { describe, expect, it } from 'vitest';
import { BrokerModel } from '../../../models/broker_model';
import { ExchangeModel } from '../../../models/exchange_model';
import { ScriptWithExpiryModel } from '../../../models/script_with_expiry_model';
import { logRequestParams } from './log_request';

const identity = { auth_key: 'k', login_user_id: '101' };
/**
 * Months count from 0 in this constructor, so 2 is March. One minute before midnight, a shift to
 * another day would show in the text.
 */
const now = new Date(2026, 2, 5, 23, 59, 0);

describe('report requests', () => {
  it('send today as both days and no filter keys until a filter is applied', () => {
    const params = logRequestParams(identity, undefined, now);
    expect(params).toEqual({
      auth_key: 'k',
      login_user_id: '101',
      start_end: '2026-03-05',
      end_date: '2026-03-05',
    });
    // toEqual ignores keys whose value is undefined, so only this line proves that the filter keys
    // are absent.
    expect(Object.keys(params)).toEqual(['auth_key', 'login_user_id', 'start_end', 'end_date']);
    // a screen left open past midnight asks for the new day
    expect(logRequestParams(identity, undefined, new Date(2026, 2, 6, 0, 1)).start_end).toBe('2026-03-06');
  });

  it('send every filter key once applied, "" for what was not chosen', () => {
    expect(logRequestParams(identity, {}, now)).toMatchObject({
      start_end: '2026-03-05',
      end_date: '2026-03-05',
      market_type_id: '',
      script_id: '',
      user_id: '',
    });
    const chosen = logRequestParams(
      identity,
      {
        market: new ExchangeModel('2', 'MCX'),
        script: new ScriptWithExpiryModel('6001', '201', '100', 'GOLD', 'GOLD', 'GOLD 05FEB2027'),
        client: new BrokerModel('Client Two', '105'),
        fromDate: new Date(2026, 1, 27),
        toDate: new Date(2026, 2, 4),
      },
      now,
    );
    expect(chosen).toMatchObject({
      start_end: '2026-02-27',
      end_date: '2026-03-04',
      market_type_id: '2',
      script_id: '201',
      user_id: '105',
    });
  });
});
