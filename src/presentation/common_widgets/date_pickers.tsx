// The two calendars of the filter panels, on Ionic's calendar in a light scheme from the app
// palette: a single-date picker (up to today, opening on today) and a date-range picker (a
// first tap starts the range, a later day ends it, the days between are marked).
import { useState, type CSSProperties } from 'react';
import { IonDatetime } from '@ionic/react';
import { AppColors } from '../../utils/app_colors';
import { dayOfText, dayText } from '../../utils/dates';
import { BottomLayer } from './bottom_layer';
import {
  confirmedRange,
  fieldDateText,
  isInsideRange,
  pickerFirstDay,
  pickerLastDay,
  tapRangeDay,
  type DayRange,
  type RangeDraft,
} from './filter_dates';

const pickerTexts = {
  cancel: 'Cancel',
  ok: 'OK',
  pickDate: 'Select Date',
  pickRange: 'Select Date Range',
} as const;

function calendarStyle(): CSSProperties {
  return {
    '--ion-color-primary': AppColors.secondaryColor.css,
    '--ion-color-primary-rgb': AppColors.secondaryColor.rgbText,
    '--ion-color-primary-contrast': '#ffffff',
    '--ion-text-color': '#1f1f1f',
    color: '#1f1f1f',
  } as CSSProperties;
}

function Buttons({ onCancel, onOk, canOk }: { onCancel: () => void; onOk: () => void; canOk: boolean }) {
  const color = AppColors.secondaryColor.css;
  return (
    <div className="filter-calendar__buttons">
      <button type="button" className="filter-calendar__button" style={{ color }} onClick={onCancel}>
        {pickerTexts.cancel}
      </button>
      <button
        type="button"
        className="filter-calendar__button"
        style={{ color }}
        disabled={!canOk}
        onClick={onOk}
      >
        {pickerTexts.ok}
      </button>
    </div>
  );
}

export interface SingleDatePickerProps {
  /** The picked day (local midnight). */
  onPick: (day: Date) => void;
  /** Closed without a pick. */
  onDismiss: () => void;
  /** The moment that counts as today (the last day offered and the day it opens on). */
  today?: Date;
}

export function SingleDatePicker({ onPick, onDismiss, today = new Date() }: SingleDatePickerProps) {
  const [picked, setPicked] = useState<Date | undefined>(undefined);
  return (
    <BottomLayer label={pickerTexts.pickDate} kind="date" onDismiss={onDismiss}>
      <div className="filter-calendar" data-calendar="single">
        <IonDatetime
          presentation="date"
          min={dayText(pickerFirstDay)}
          max={dayText(today)}
          style={calendarStyle()}
          onIonChange={(e) => {
            const value = e.detail.value;
            setPicked(typeof value === 'string' ? dayOfText(value) : undefined);
          }}
        />
        <Buttons onCancel={onDismiss} onOk={() => picked && onPick(picked)} canOk={picked !== undefined} />
      </div>
    </BottomLayer>
  );
}

export interface DateRangePickerProps {
  /** The range it opens on (none: no range marked, the current month shown). */
  initial?: DayRange;
  onPick: (range: DayRange) => void;
  onDismiss: () => void;
}

/** The calendar's value: the draft's days, `last` at the end (the calendar shows its month). */
function draftValue(draft: RangeDraft, last: Date | undefined): string[] {
  const days = [draft.start, draft.end].filter((d): d is Date => d !== undefined);
  const texts = days.map(dayText);
  if (last === undefined) return texts;
  const lastText = dayText(last);
  return [...texts.filter((t) => t !== lastText), ...(texts.includes(lastText) ? [lastText] : [])];
}

export function DateRangePicker({ initial, onPick, onDismiss }: DateRangePickerProps) {
  const [draft, setDraft] = useState<RangeDraft>(() => (initial ? { ...initial } : {}));
  // Opens on the month of the range's first day.
  const [value, setValue] = useState<string[]>(() => draftValue(draft, initial?.start));

  const onChange = (next: string[]) => {
    const before = new Set(value);
    const after = new Set(next);
    // A tap adds a day, or (on a marked day) removes it: either way that day was tapped.
    const tappedText = next.find((t) => !before.has(t)) ?? value.find((t) => !after.has(t));
    const tapped = tappedText === undefined ? undefined : dayOfText(tappedText);
    if (!tapped) return;
    const nextDraft = tapRangeDay(draft, tapped);
    setDraft(nextDraft);
    setValue(draftValue(nextDraft, tapped));
  };

  const between = `rgba(${AppColors.secondaryColor.rgbText}, 0.55)`;
  const range = confirmedRange(draft);
  return (
    <BottomLayer label={pickerTexts.pickRange} kind="range" onDismiss={onDismiss}>
      <div className="filter-calendar" data-calendar="range">
        <div className="filter-calendar__hint" data-range-text style={{ color: '#444' }}>
          {draft.start
            ? `${fieldDateText(draft.start)} - ${fieldDateText(draft.end)}`
            : pickerTexts.pickRange}
        </div>
        <IonDatetime
          presentation="date"
          multiple
          min={dayText(pickerFirstDay)}
          max={dayText(pickerLastDay)}
          value={value}
          style={calendarStyle()}
          highlightedDates={(iso: string) => {
            const day = dayOfText(iso);
            return day && isInsideRange(draft, day)
              ? { textColor: '#ffffff', backgroundColor: between }
              : undefined;
          }}
          onIonChange={(e) => {
            const v = e.detail.value;
            onChange(Array.isArray(v) ? v : typeof v === 'string' ? [v] : []);
          }}
        />
        <Buttons onCancel={onDismiss} onOk={() => range && onPick(range)} canOk={range !== undefined} />
      </div>
    </BottomLayer>
  );
}
