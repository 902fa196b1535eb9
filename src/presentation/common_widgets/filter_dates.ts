// Dates of the filter panels: the texts they show and send, the bounds of the pickers, and the
// range picker's rules (which range it opens on, how taps build a range).
import { startOfDay } from 'date-fns';
import { dayText, shownDayText } from '../../utils/dates';

/** The earliest day the pickers offer. */
export const pickerFirstDay = new Date(2015, 7, 1);
/** The last day the range picker offers. */
export const pickerLastDay = new Date(2101, 0, 1);

/** "dd-MM-yyyy" of the local date: what the date fields show. */
export function fieldDateText(date: Date | undefined): string {
  return date === undefined ? '' : shownDayText(date);
}

/** Local midnight of a moment. */
function startOfLocalDay(date: Date): Date {
  return startOfDay(date);
}

function isSameLocalDay(a: Date, b: Date): boolean {
  return dayText(a) === dayText(b);
}

export interface DayRange {
  start: Date;
  end: Date;
}

/**
 * The range a range picker opens on: from and to when both are set and fall on different
 * calendar days (year included); otherwise none, and the picker opens on no range.
 */
export function initialPickerRange(from: Date | undefined, to: Date | undefined): DayRange | undefined {
  if (from === undefined || to === undefined) return undefined;
  if (isSameLocalDay(from, to)) return undefined;
  const [start, end] = from <= to ? [from, to] : [to, from];
  return { start: startOfLocalDay(start), end: startOfLocalDay(end) };
}

/** A range being picked: a start alone, or a start and an end. */
export interface RangeDraft {
  start?: Date;
  end?: Date;
}

/**
 * The draft after a tap on `day`: with no start, or a whole range already there, the tap starts
 * a new range; a tap before the start moves the start; a tap on or after it ends the range.
 */
export function tapRangeDay(draft: RangeDraft, day: Date): RangeDraft {
  const tapped = startOfLocalDay(day);
  if (draft.start === undefined || draft.end !== undefined) return { start: tapped };
  if (tapped < draft.start) return { start: tapped };
  return { start: draft.start, end: tapped };
}

/** The range a confirmed draft gives: a lone start is a one-day range; no start gives none. */
export function confirmedRange(draft: RangeDraft): DayRange | undefined {
  if (draft.start === undefined) return undefined;
  return { start: draft.start, end: draft.end ?? draft.start };
}

/** Whether `day` lies strictly between the draft's start and end. */
export function isInsideRange(draft: RangeDraft, day: Date): boolean {
  if (draft.start === undefined || draft.end === undefined) return false;
  const t = startOfLocalDay(day).getTime();
  return t > draft.start.getTime() && t < draft.end.getTime();
}
