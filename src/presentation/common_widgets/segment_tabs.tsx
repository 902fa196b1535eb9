// A row of tabs of which one is selected: filled in the secondary colour ("fill") or underlined in
// the active colour ("underline"). Colours come from the root's colour variables, so a recolouring
// needs no new render. Each screen keeps its own bar and tab classes for size and shape.
import { useEffect, useRef } from 'react';
import './segment_tabs.css';

interface SegmentTabsProps {
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  /** The bar's own class (layout). */
  className: string;
  /** Each tab's own class (size, shape, font). */
  tabClassName: string;
  /** An extra class of the selected tab. */
  selectedClassName?: string;
  look?: 'fill' | 'underline';
  /** Scrolls the selected tab into view (bars wider than the screen). */
  scrollToSelected?: boolean;
  ariaLabel?: string;
  /** Tells bars of one screen apart (`data-tabs`). */
  name?: string;
}

export function SegmentTabs({
  labels,
  selected,
  onSelect,
  className,
  tabClassName,
  selectedClassName,
  look = 'fill',
  scrollToSelected = false,
  ariaLabel,
  name,
}: SegmentTabsProps) {
  const barRef = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    if (!scrollToSelected) return;
    const bar = barRef.current;
    const tab = bar?.children[selected] as HTMLElement | undefined;
    if (!bar || !tab) return;
    // the bar alone scrolls (scrollIntoView would move the page's own boxes sideways too)
    const barBox = bar.getBoundingClientRect();
    const tabBox = tab.getBoundingClientRect();
    const by = tabBox.left - barBox.left - (barBox.width - tabBox.width) / 2;
    if (Math.abs(by) >= 1) bar.scrollBy?.({ left: by, behavior: 'smooth' });
  }, [selected, scrollToSelected]);
  return (
    <div
      ref={barRef}
      className={`segment-tabs segment-tabs--${look} ${className}`}
      role="tablist"
      aria-label={ariaLabel}
      data-tabs={name}
    >
      {labels.map((label, index) => {
        const isSelected = index === selected;
        const selectedClasses = selectedClassName ? ` is-selected ${selectedClassName}` : ' is-selected';
        return (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={isSelected}
            className={`segment-tabs__tab ${tabClassName}${isSelected ? selectedClasses : ''}`}
            onClick={() => onSelect(index)}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}
