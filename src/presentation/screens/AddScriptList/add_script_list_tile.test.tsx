// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ExchangeModel } from '../../../models/exchange_model';
import { NseOptScriptModel } from '../../../models/nse_opt_script_model';
import { ScriptModel } from '../../../models/script_model';
import { AddScriptListTile, CallPutListTile } from './add_script_list_tile';

// Without this, rows of earlier tests would stay in the document and `getByRole('button')` could
// find several.
afterEach(cleanup);

/**
 * Both expiry texts hold the same date, yet `getByText` on the title stays unique because it
 * matches an element's whole text, and the expiry line holds the date alone.
 */
const script = ScriptModel.fromJson({
  script_id: '201',
  script_name: 'GOLD',
  script_expiry_id: 5010,
  expiry_date: '05FEB2027',
  script_expiry_date: '2027-02-05',
  script_expiry_type: 'II',
  script_lot_qty: '100',
  expiry_date_orginal: '05FEB2027',
});

describe('AddScriptListTile', () => {
  // One row per combination of marks: a plain market with plus and expiry, the options market with
  // an arrow in place of the plus, and id "6" with no expiry line.
  it.each([
    ['MCX', '2', { plus: true, arrow: false, expiry: true }],
    ['NOPT', '3', { plus: false, arrow: true, expiry: true }],
    ['COMEX', '6', { plus: true, arrow: false, expiry: false }],
  ])('in %s shows the title and its own marks', (name, id, want) => {
    const { container, getByText, queryByText } = render(
      <AddScriptListTile script={script} exchange={new ExchangeModel(id, name)} onTap={() => {}} />,
    );
    expect(getByText('GOLD 05FEB2027')).toBeTruthy();
    expect(container.querySelector('.as-plus') !== null).toBe(want.plus);
    expect(container.querySelector('.as-arrow') !== null).toBe(want.arrow);
    // The label is rendered with a trailing space, which the query's default trimming removes
    // before comparing.
    expect(queryByText('Expiry :') !== null).toBe(want.expiry);
  });

  it('a row whose add is on its way ignores taps', () => {
    const onTap = vi.fn();
    const { getByRole, rerender } = render(
      <AddScriptListTile script={script} exchange={new ExchangeModel('2', 'MCX')} onTap={onTap} busy />,
    );
    // The busy button isn't disabled, so the click does reach its handler and the test covers the
    // check inside it.
    fireEvent.click(getByRole('button'));
    expect(onTap).not.toHaveBeenCalled();
    // Leaving out `busy` falls back to its default of false, on the row that is already mounted.
    rerender(<AddScriptListTile script={script} exchange={new ExchangeModel('2', 'MCX')} onTap={onTap} />);
    fireEvent.click(getByRole('button'));
    // Exactly one call also shows that the tap made while busy wasn't kept and replayed.
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('CallPutListTile', () => {
  it('shows the option name and "rate term"', () => {
    const strike = new NseOptScriptModel('19500', 'OPTIDX_NIFTY_29JAN2027_CE_19500', '9001', 'CE');
    const { getByText, getByRole } = render(<CallPutListTile strike={strike} onTap={() => {}} />);
    expect(getByText('OPTIDX_NIFTY_29JAN2027_CE_19500')).toBeTruthy();
    // The first and last constructor arguments, "19500" and "CE", joined by a space.
    expect(getByText('19500 CE')).toBeTruthy();
    expect(getByRole('button').getAttribute('aria-label')).toBe('Add OPTIDX_NIFTY_29JAN2027_CE_19500');
  });
});
