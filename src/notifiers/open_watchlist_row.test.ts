/*
 * Checks that opening, closing and signing out on a WatchlistNotifier leave the right row open and
 * the right sheet texts kept. Each test builds its own notifier, writes drafts straight into its
 * openRows, drives it through toggleRow, closeRowAfterOrder or reset, and reads the result back
 * through isRowOpen and draftOf, so no state passes from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { MarketType, PlaceOrderType } from '../utils/enums';
import { WatchlistNotifier } from './watchlist_notifier';

// The open row and the typed sheet texts, held by the watchlist state for the rows' views.

const draft = (lot: string) => ({
  lot,
  qty: String(Number(lot) * 25),
  price: '101.5',
  placeType: PlaceOrderType.LIMIT,
});

describe('the open watchlist row', () => {
  it('one row open at a time; a row closed by another keeps its texts, one closed by its own tap starts afresh', () => {
    const n = new WatchlistNotifier();
    const keys: string[] = [];
    n.expandedKeyStream.subscribe((k) => keys.push(k));
    expect(n.toggleRow(MarketType.NSE, 'A-I')).toBe(true);
    n.openRows.keepDraft(MarketType.NSE, 'A-I', draft('3'));
    expect(n.toggleRow(MarketType.MCX, 'A-I')).toBe(true);
    // the same key in another market is another row
    expect(n.isRowOpen(MarketType.NSE, 'A-I')).toBe(false);
    expect(n.isRowOpen(MarketType.MCX, 'A-I')).toBe(true);
    // Opening the MCX row only moved the open mark; the NSE draft stays stored under its own
    // market and key.
    expect(n.openRows.draftOf(MarketType.NSE, 'A-I')).toEqual(draft('3'));
    n.openRows.keepDraft(MarketType.MCX, 'A-I', draft('2'));
    expect(n.toggleRow(MarketType.MCX, 'A-I')).toBe(false);
    expect(n.openRows.draftOf(MarketType.MCX, 'A-I')).toBeUndefined();
    // The stream carries the bare key without its market and emits on a close too, hence three
    // equal entries for three toggles.
    expect(keys).toEqual(['A-I', 'A-I', 'A-I']);
  });

  it('an order closes its row; one that another row closed meanwhile is not opened again', () => {
    const n = new WatchlistNotifier();
    n.toggleRow(MarketType.NSE, 'A-I');
    n.openRows.keepDraft(MarketType.NSE, 'A-I', draft('3'));
    n.toggleRow(MarketType.NSE, 'B-I');
    // A-I is not the open row any more, so this only drops its draft and must leave B-I open.
    n.closeRowAfterOrder(MarketType.NSE, 'A-I');
    expect(n.isRowOpen(MarketType.NSE, 'A-I')).toBe(false);
    expect(n.isRowOpen(MarketType.NSE, 'B-I')).toBe(true);
    expect(n.openRows.draftOf(MarketType.NSE, 'A-I')).toBeUndefined();
    n.closeRowAfterOrder(MarketType.NSE, 'B-I');
    expect(n.isRowOpen(MarketType.NSE, 'B-I')).toBe(false);
  });

  it('a sign-out closes the row and forgets every text', () => {
    const n = new WatchlistNotifier();
    n.toggleRow(MarketType.NSE, 'A-I');
    n.openRows.keepDraft(MarketType.NSE, 'A-I', draft('3'));
    n.reset();
    expect(n.isRowOpen(MarketType.NSE, 'A-I')).toBe(false);
    expect(n.openRows.draftOf(MarketType.NSE, 'A-I')).toBeUndefined();
  });
});
