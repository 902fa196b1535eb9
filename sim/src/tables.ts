// Paging of the data-tables API: a request names its first row (`iDisplayStart`), its page length
// (`iDisplayLength`) and a number the answer echoes (`sEcho`).
import type { Json } from './types.ts';

export interface TablePage {
  sEcho: number;
  iTotalRecords: number;
  iTotalDisplayRecords: number;
  aaData: Json[];
}

/** The asked page of `rows`, each written by `toRow`, with the counts of all rows. */
export function tablePage<T>(
  rows: T[],
  body: Json,
  fallbackLength: number,
  toRow: (r: T) => Json,
): TablePage {
  const start = Math.max(0, Number(body.iDisplayStart ?? 0) || 0);
  const length = Math.max(1, Number(body.iDisplayLength ?? fallbackLength) || fallbackLength);
  return {
    sEcho: Number(body.sEcho ?? 1) || 1,
    iTotalRecords: rows.length,
    iTotalDisplayRecords: rows.length,
    aaData: rows.slice(start, start + length).map(toRow),
  };
}
