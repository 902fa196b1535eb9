/*
 * Pins the member names, text forms, indexes and order that the market lists and sort labels
 * depend on.
 */
import { describe, expect, it } from 'vitest';
import {
  BankAccountType,
  MarketType,
  SortingType,
  forexMarkets,
  sortingTypeTextDirect,
  stockMarkets,
} from './enums';

describe('enumerations', () => {
  it('give name, text form and index of a member', () => {
    expect(MarketType.GLOBALFUTURE).toBe('GLOBALFUTURE');
    expect(MarketType.text(MarketType.GLOBALFUTURE)).toBe('MarketType.GLOBALFUTURE');
    expect(MarketType.index(MarketType.COMEX)).toBe(5);
    expect(BankAccountType.values).toEqual(['Saving', 'Current']);
    expect(MarketType.has('NSE')).toBe(true);
    expect(MarketType.has('nse')).toBe(false);
  });

  it('split the markets into the four stock and the two forex ones', () => {
    // The split is by position (the first four members, then the rest), so a member inserted
    // before FOREX would shift a market into the wrong list.
    expect(stockMarkets).toEqual(['NSE', 'MCX', 'NSEOPT', 'GLOBALFUTURE']);
    expect(forexMarkets).toEqual(['FOREX', 'COMEX']);
  });

  it('label every sort order, in member order', () => {
    // A Map iterates in insertion order, so a missing, extra or misplaced label fails here.
    expect([...sortingTypeTextDirect.keys()]).toEqual(SortingType.values);
    expect(sortingTypeTextDirect.get('CHNGPLTOH')).toBe('Change % Low To High');
  });
});
