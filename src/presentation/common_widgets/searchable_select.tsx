// A drop-down selector with search: the field shows the choice (or a placeholder in the
// secondary text colour); a tap opens a list sheet at most 40% of the screen high with a title,
// a search box and the items, narrowed to those whose shown text contains the typed text
// (ignoring case). A tapped item closes the sheet and becomes the choice; there is no clearing.
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronDownOutline, chevronForwardOutline } from 'ionicons/icons';
import { colorVars } from '../../utils/app_colors';
import { BottomLayer } from './bottom_layer';

export interface SearchableSelectProps<T> {
  /** The current choice, if any. */
  value: T | undefined;
  /** Shown in the field while nothing is chosen. */
  placeholder: string;
  /** Title of the list sheet. */
  title: string;
  /** Hint of the search box. */
  searchHint: string;
  /** The items, read when the sheet opens. */
  items: () => readonly T[];
  /** The field's text of a choice; also what the search matches. */
  textOf: (item: T) => string;
  /** The text of an item's row (defaults to `textOf`). */
  rowTextOf?: (item: T) => string;
  /** Rows separated by dividers ("divider", "thin") or drawn as cards ("card"). */
  rowStyle?: 'divider' | 'thin' | 'card';
  keyOf: (item: T) => string;
  onSelect: (item: T) => void;
  /** Shown in the sheet when the search matches no item (nothing when left out). */
  noMatchText?: string;
  /** Marks the field for tests. */
  name: string;
  /** The field is drawn with the error outline (its form's message for it is shown). */
  invalid?: boolean;
}

export function SearchableSelect<T>(props: SearchableSelectProps<T>) {
  const { value, placeholder, textOf, name, invalid = false } = props;
  const [open, setOpen] = useState(false);
  const chosen = value !== undefined;
  return (
    <>
      <button
        type="button"
        className="filter-field app-entry"
        data-filter-select={name}
        aria-haspopup="dialog"
        aria-invalid={invalid}
        style={{ color: chosen ? colorVars.whiteColor : colorVars.secondTextColor }}
        onClick={() => setOpen(true)}
      >
        <span className="filter-field__text">{chosen ? textOf(value) : placeholder}</span>
        <IonIcon icon={chevronDownOutline} aria-hidden="true" />
      </button>
      {open ? (
        <SelectSheet
          {...props}
          onClose={() => setOpen(false)}
          onPick={(item) => {
            setOpen(false);
            props.onSelect(item);
          }}
        />
      ) : null}
    </>
  );
}

function SelectSheet<T>({
  title,
  searchHint,
  items,
  textOf,
  rowTextOf,
  rowStyle = 'divider',
  keyOf,
  name,
  noMatchText,
  onClose,
  onPick,
}: SearchableSelectProps<T> & { onClose: () => void; onPick: (item: T) => void }) {
  // The list as it was when the sheet opened.
  const [all] = useState(() => [...items()]);
  const [query, setQuery] = useState('');
  const needle = query.trim().toLowerCase();
  const shown = needle === '' ? all : all.filter((item) => textOf(item).toLowerCase().includes(needle));
  const rowText = rowTextOf ?? textOf;
  return (
    <BottomLayer
      label={title}
      kind={`select-${name}`}
      onDismiss={onClose}
      maxHeight="40vh"
      boxStyle={{ background: colorVars.primaryColor, height: '40vh' }}
    >
      <div className="filter-select">
        <div style={{ color: colorVars.whiteColor, fontWeight: 700, fontSize: 16 }}>{title}</div>
        <input
          className="filter-select__search app-entry"
          type="search"
          placeholder={searchHint}
          value={query}
          autoComplete="off"
          style={{ color: colorVars.whiteColor }}
          onChange={(e) => setQuery(e.target.value)}
        />
        <div className="filter-select__list" role="listbox" aria-label={title}>
          {shown.length === 0 && noMatchText !== undefined ? (
            <div className="filter-select__none" style={{ color: colorVars.secondTextColor }}>
              {noMatchText}
            </div>
          ) : null}
          {shown.map((item, index) => (
            <div key={keyOf(item)}>
              {rowStyle !== 'card' && index > 0 ? (
                <div
                  className={`filter-select__divider${rowStyle === 'thin' ? ' is-thin' : ''}`}
                  style={{ background: colorVars.dividerColor }}
                />
              ) : null}
              <button
                type="button"
                role="option"
                aria-selected={false}
                className={`filter-select__item${rowStyle === 'card' ? ' is-card' : ''}`}
                style={{
                  color: colorVars.whiteColor,
                  background: rowStyle === 'card' ? colorVars.primaryColorLight : undefined,
                }}
                onClick={() => onPick(item)}
              >
                <span>{rowText(item)}</span>
                <IonIcon icon={chevronForwardOutline} aria-hidden="true" />
              </button>
            </div>
          ))}
        </div>
      </div>
    </BottomLayer>
  );
}
