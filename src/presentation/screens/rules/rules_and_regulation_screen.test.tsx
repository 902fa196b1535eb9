// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { RulesAndRegulationScreen } from './rules_and_regulation_screen';
import { rules } from './rules_table';

setupIonicReact({ mode: 'md' });
// Both tests render into the same document, so the first screen has to be unmounted before the
// second test searches by text.
afterEach(cleanup);

describe('RulesAndRegulationScreen', () => {
  it('shows the twelve lines under its title, never the heading or the empty text', async () => {
    const { container } = render(<RulesAndRegulationScreen />);
    expect(await screen.findByRole('heading', { name: 'Rules & Regulation' })).toBeTruthy();
    const rows = [...container.querySelectorAll('li')].map((li) => li.textContent);
    expect(rows).toHaveLength(12);
    // Only the first heading's lines are compared; with the count of 12 above, this also means no
    // other heading adds lines.
    expect(rows).toEqual([...rules.values()][0]);
    expect(rows.slice(0, 9).every((row) => /^\d\.\t\S/.test(row ?? ''))).toBe(true);
    expect(rows.slice(9).every((row) => /^\d\d\. \S/.test(row ?? ''))).toBe(true);
    expect(screen.queryByText('RULES & REGULATION')).toBeNull();
    expect(screen.queryByText('Rules Will Be Update Soon')).toBeNull();
  });

  it('with an empty table it says the rules come later', async () => {
    const { container } = render(<RulesAndRegulationScreen rules={new Map()} />);
    expect(await screen.findByText('Rules Will Be Update Soon')).toBeTruthy();
    expect(container.querySelectorAll('li')).toHaveLength(0);
  });
});
