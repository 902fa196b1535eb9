/*
 * Runs `QtySearch` on a fake clock and records each action it asks for as a text in `calls`.
 * Comparing the whole list checks the order of the actions and that no extra one came.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QtySearch } from './qty_search';

let calls: string[];
let search: QtySearch;

beforeEach(() => {
  vi.useFakeTimers();
  calls = [];
  search = new QtySearch({
    refresh: () => calls.push('refresh'),
    search: (text) => calls.push(`search:${text}`),
    resetSearch: () => calls.push('resetSearch'),
  });
});

// Dispose comes first, while the fake clock that made the pending timer is still installed.
afterEach(() => {
  search.dispose();
  vi.useRealTimers();
});

describe('quantity search', () => {
  it('searches once, 500 ms after the last key', () => {
    // Keys fall at 0, 300 and 600 ms, each restarting the wait. The clock stands at 900 after the
    // loop, and the search comes at 1100.
    for (const text of ['a', 'ab', 'abc']) {
      search.onFieldChange(text);
      vi.advanceTimersByTime(300);
    }
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(199);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(['search:abc']);
  });

  it('emptying the field reloads at once, then once more when the quiet time ends', () => {
    search.onFieldChange('nif');
    vi.advanceTimersByTime(500);
    search.onFieldChange('');
    expect(calls).toEqual(['search:nif', 'resetSearch']);
    vi.advanceTimersByTime(500);
    expect(calls).toEqual(['search:nif', 'resetSearch', 'refresh']);
  });

  it('the clear button drops a pending search', () => {
    search.onFieldChange('gold');
    vi.advanceTimersByTime(200);
    search.clear();
    vi.advanceTimersByTime(1000);
    expect(calls).toEqual(['resetSearch', 'refresh']);
    // clearing an empty field does not wait for anything
    search.clear();
    // The text was already empty, so no timer is started and no second 'refresh' follows.
    vi.advanceTimersByTime(1000);
    expect(calls).toEqual(['resetSearch', 'refresh', 'resetSearch']);
  });
});
