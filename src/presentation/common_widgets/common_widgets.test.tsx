// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppColors, builtInPalette, colorVars, paletteColors } from '../../utils/app_colors';
import { applyColorVariables } from '../../utils/app_theme';
import { AutoSizeGroup, fittingSize } from './auto_size_group';
import { CommonText } from './common_text';
import { ListFailure } from './list_failure';
import { LoaderWidget } from './loader_widget';
import { RefreshNoteHeader, useRefreshNote, type RefreshNote } from './refresh_header';
import { SegmentTabs } from './segment_tabs';

afterEach(cleanup);

// The size assertions hold because an element without layout has a client width of 0; the text
// then counts as fitting and keeps its start size.
describe('CommonText', () => {
  it('takes the palette text colour when none is given, and the weight of its kind', () => {
    const { getByText } = render(<CommonText weight="extraBold">Orvane</CommonText>);
    const el = getByText('Orvane');
    // the root's variable of the text colour in force, so a recolouring reaches it unrendered
    expect(el.style.color).toBe('var(--app-text)');
    expect(colorVars.textColor).toBe('var(--app-text)');
    expect(el.style.fontWeight).toBe('800');
    expect(el.style.fontFamily).toBe('Roboto');
  });

  // Light text ignores the height prop and takes the fixed factor, so the line height is 1.5 even
  // with nothing passed.
  it('light text has a line height of 1.5 and size 12 by default', () => {
    const { getByText } = render(<CommonText weight="light">Note</CommonText>);
    expect(getByText('Note').style.lineHeight).toBe('1.5');
    expect(getByText('Note').style.fontSize).toBe('12px');
  });
});

describe('auto-size group', () => {
  // The group size is the minimum of the reported sizes: 18 and 11 give 11. Reporting undefined
  // withdraws a member, as CommonText does when it unmounts, so the size returns to 18 and a
  // removed text no longer holds the others down.
  it('shows every member at the smallest size any of them needs', () => {
    const group = new AutoSizeGroup();
    const a = group.join();
    const b = group.join();
    group.report(a, 18);
    group.report(b, 11);
    expect(group.size()).toBe(11);
    group.report(b, undefined);
    expect(group.size()).toBe(18);
  });

  // From 20 the candidates go down until 13 is accepted. When nothing is accepted the result is
  // still 4, so text that cannot fit keeps that size instead of vanishing.
  it('shrinks in steps of 1 down to 4', () => {
    expect(fittingSize(20, (s) => s <= 13)).toBe(13);
    expect(fittingSize(20, () => false)).toBe(4);
  });
});

describe('LoaderWidget', () => {
  // The logo is half the box, 25 of 50 or 40 of the default 80, whereas the ring size is 70 in
  // both cases and does not follow the size prop.
  it.each([
    { size: 50, logo: '25px', box: '50px' },
    { size: undefined, logo: '40px', box: '80px' },
  ])('size $size: box $box, logo $logo, ring 70', ({ size, logo, box }) => {
    const { getByRole, container } = render(<LoaderWidget size={size} />);
    expect(getByRole('progressbar').style.width).toBe(box);
    expect(container.querySelector('img')!.style.width).toBe(logo);
    expect(container.querySelector('[data-ring-size]')!.getAttribute('data-ring-size')).toBe('70');
  });
});

describe('SegmentTabs', () => {
  // The second case passes no class for the selected tab, so only the built-in 'is-selected' may
  // appear and no stray entry may be left in the class list.
  it.each([
    { look: 'fill' as const, selectedClassName: 'wl-tab-on', extra: ['wl-tab-on'] },
    { look: 'underline' as const, selectedClassName: undefined, extra: [] },
  ])('$look: marks only the selected tab, reports taps by index, paints by variables', (c) => {
    const taps: number[] = [];
    const { getAllByRole, getByRole } = render(
      <SegmentTabs
        labels={['NSE', 'MCX', 'NOPT']}
        selected={1}
        onSelect={(i) => taps.push(i)}
        className="bar"
        tabClassName="tab"
        selectedClassName={c.selectedClassName}
        look={c.look}
        ariaLabel="Markets"
      />,
    );
    expect(getByRole('tablist').getAttribute('aria-label')).toBe('Markets');
    expect(getByRole('tablist').classList.contains(`segment-tabs--${c.look}`)).toBe(true);
    const tabs = getAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(['NSE', 'MCX', 'NOPT']);
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false']);
    // The whole list is compared in order, so an extra, missing or reordered class fails the test.
    expect([...tabs[1]!.classList]).toEqual(['segment-tabs__tab', 'tab', 'is-selected', ...c.extra]);
    expect([...tabs[0]!.classList]).toEqual(['segment-tabs__tab', 'tab']);
    // no colour is written on the element: the stylesheet's variables follow a mode switch
    for (const t of tabs) expect(t.getAttribute('style')).toBeNull();
    // The selected index stays 1 throughout because the test never passes a new one. The second
    // click therefore lands on the tab already selected, and it must be reported too.
    tabs[2]!.click();
    tabs[1]!.click();
    expect(taps).toEqual([2, 1]);
  });
});

describe('colour variables on the page root', () => {
  it('carry the colours in force, for layers put on the body, and follow a recolouring', () => {
    const root = document.documentElement.style;
    try {
      // Two colours are tried in turn so that the second pass proves the variables are
      // overwritten, not merely set once.
      for (const primary of ['#1E1537', '#0A0B0C']) {
        AppColors.updateColors(paletteColors({ ...builtInPalette, primaryColor: primary }));
        applyColorVariables();
        expect(root.getPropertyValue('--app-primary')).toBe(AppColors.primaryColor.css);
        expect(root.getPropertyValue('--app-text')).toBe(AppColors.textColor.css);
        expect(root.getPropertyValue('--app-divider')).toBe(AppColors.dividerColor.css);
      }
    } finally {
      // The palette is shared state and the variables sit on the page root, so both are put back
      // even after a failed assertion; otherwise later tests would see the changed colour.
      AppColors.updateColors(paletteColors(builtInPalette));
      applyColorVariables();
    }
  });
});

describe('refresh note header', () => {
  // A hook runs only inside a component, so this one joins it to a button and the header. The 1500
  // is the time in milliseconds that the note stays, which the timer steps below rely on.
  function Harness({ task, onComplete }: { task: () => Promise<RefreshNote>; onComplete: () => void }) {
    const [state, run] = useRefreshNote(1500);
    return (
      <div>
        <button type="button" onClick={() => void run(task, onComplete)}>
          pull
        </button>
        <RefreshNoteHeader state={state} loaderClassName="loader" noteClassName="note" />
      </div>
    );
  }

  it.each([
    { name: 'done', task: async () => ({ ok: true, text: 'Refresh completed' }), text: 'Refresh completed' },
    { name: 'refused', task: async () => ({ ok: false, text: 'Market closed' }), text: 'Market closed' },
    {
      name: 'thrown',
      // The error's own text 'socket' must not reach the user; the general message takes its
      // place.
      task: async (): Promise<RefreshNote> => Promise.reject(new Error('socket')),
      text: 'Something Went Wrong',
    },
  ])('$name: the loader while it runs, then the outcome for a moment', async ({ task, text }) => {
    // Fake timers have to be in place before the click, so that the note's timeout is created on
    // the controlled clock.
    vi.useFakeTimers();
    try {
      let release!: () => void;
      // Holds the task open until release is called, which gives the test a moment to see the
      // loader. The promise callback runs immediately, so release is assigned before its first
      // use.
      const gate = new Promise<void>((resolve) => (release = resolve));
      let completed = 0;
      const { getByText, container, queryByRole } = render(
        <Harness task={() => gate.then(task)} onComplete={() => (completed += 1)} />,
      );
      await act(async () => getByText('pull').click());
      expect(container.querySelector('.refresh-note__loader [role="progressbar"]')).not.toBeNull();
      expect(queryByRole('status')).toBeNull();
      await act(async () => release());
      // The completion callback runs once in all three cases, the refused and the thrown one
      // included.
      expect(completed).toBe(1);
      expect(container.querySelector('.refresh-note__loader')).toBeNull();
      const note = queryByRole('status')!;
      expect(note.textContent).toBe(text);
      expect(note.classList.contains('is-failed')).toBe(text !== 'Refresh completed');
      // At 1499 ms the note is still there and one more millisecond removes it, which pins the
      // limit at exactly 1500.
      await act(async () => vi.advanceTimersByTime(1499));
      expect(queryByRole('status')).not.toBeNull();
      await act(async () => vi.advanceTimersByTime(1));
      expect(queryByRole('status')).toBeNull();
    } finally {
      // Real timers return even after a failure, so later tests do not wait on a stopped clock.
      vi.useRealTimers();
    }
  });
});

describe('ListFailure', () => {
  // The message is passed through unchanged, status code included, and one click on Retry leads to
  // exactly one new read.
  it('tells the reason and reads again on Retry', () => {
    const onRetry = vi.fn();
    const { getByRole } = render(
      <ListFailure message="Something Went Wrong :: Status Code 500" onRetry={onRetry} />,
    );
    expect(getByRole('alert').textContent).toContain('Something Went Wrong :: Status Code 500');
    getByRole('button', { name: 'Retry' }).click();
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
