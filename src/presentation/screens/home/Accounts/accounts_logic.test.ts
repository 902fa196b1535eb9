/*
 * Checks the ledger tab's pure functions and the helpers of its statement page without rendering
 * anything. Row texts, colours, totals and request maps are compared with fixed inputs, the clock
 * being passed in where today matters. The address tests depend on the shared settings object, so
 * they run inside a helper that swaps the hosts in and puts the old ones back. The last tests look
 * at the HTML text built for the frame and for printing.
 */
import { describe, expect, it } from 'vitest';
import { AllPointsModel } from '../../../../models/all_points_model';
import { AppTheme } from '../../../../utils/enums';
import { overrideSettings, settings } from '../../../../utils/settings';
import { printableDocument } from '../../../../services/printer_service';
import {
  closingBalanceColour,
  closingBalanceText,
  ledgerParams,
  rowAmountText,
  rowColour,
  startDateParams,
  totalCreditText,
} from './accounts_logic';
import {
  followedLink,
  framedDocument,
  isServiceAddress,
  printJobName,
  statementHeaders,
  valanTitle,
} from './valan_page';

// Text and colour are decided separately, so each case pins both. "-" and "0" both count as no
// debit, a negative debit is still a debit and hence red, and the chosen text is kept as received:
// "120.50" does not lose its last zero.
describe('a ledger row', () => {
  it.each([
    ['OPENING BALANCE', '500', '-', '500', 'secondary'],
    ['W1', '-', '250', '250', 'green'],
    ['W2', '0', '0', '0', 'secondary'],
    ['W3', '-75', '0', '-75', 'red'],
    ['W4', '0', '120.50', '120.50', 'green'],
    ['Deposit', '-', '-', '-', 'secondary'],
  ])('%s with debit %s and credit %s shows %s in %s', (valan_name, debit, credit, amount, colour) => {
    expect(rowAmountText({ debit, credit })).toBe(amount);
    expect(rowColour({ valan_name, debit, credit })).toBe(colour);
  });
});

describe('the totals', () => {
  it.each([
    ['₹', 0, '₹ 0.00', 'red'],
    ['$', 12.5, '$ 12.50', 'green'],
    ['₹', -250.5, '₹ -250.50', 'red'],
    ['₹', 1.005, '₹ 1.01', 'green'],
  ])('%s %s reads %s in %s', (sign, value, text, colour) => {
    // 1.005 is stored slightly below its decimal value, so plain toFixed(2) would give "1.00"; the
    // expected "1.01" requires rounding by the decimal digits. Zero belongs to the red side.
    expect(closingBalanceText(sign, value)).toBe(text);
    expect(closingBalanceColour(value)).toBe(colour);
  });

  // A whole number keeps one decimal, so a trade credit of "25" reads "₹25.0", and the sign is
  // followed by no blank, unlike the closing balance.
  it('the credit follows the mode, "0" before the points arrive', () => {
    const points = AllPointsModel.fromJson({ trade_credit: '25', forex_credit: '7.5' });
    expect(totalCreditText('₹', undefined, AppTheme.STOCKS)).toBe('₹0');
    expect(totalCreditText('₹', points, AppTheme.STOCKS)).toBe('₹25.0');
    expect(totalCreditText('$', points, AppTheme.FOREX)).toBe('$7.5');
  });
});

describe('the request map', () => {
  const identity = { auth_key: 'k', login_user_id: '7', user_id: '7' };
  it('isForex "1" only in forex mode', () => {
    // The input still carries isForex from an earlier forex read; stock mode has to remove it, not
    // merely refrain from adding it.
    expect(ledgerParams({ ...identity, isForex: '1' }, AppTheme.STOCKS)).toEqual(identity);
    expect(ledgerParams(identity, AppTheme.FOREX)).toEqual({ ...identity, isForex: '1' });
  });
  it('a filter apply sends the chosen local date, or today when none was chosen', () => {
    // Months count from zero, so 11 is December. Late evening is chosen because a date taken in
    // UTC would already be 2027-01-01 in zones behind UTC.
    expect(startDateParams(identity, new Date(2026, 11, 31, 23, 30))).toEqual({
      ...identity,
      start_date: '2026-12-31',
    });
    // The injected clock makes the fallback repeatable, here on a leap day.
    expect(startDateParams(identity, null, () => new Date(2028, 1, 29))).toEqual({
      ...identity,
      start_date: '2028-02-29',
    });
  });
});

describe('the statement page', () => {
  // A copy, taken before any override, so that it still holds the old values when they are
  // restored.
  const original = { ...settings };
  const withService = (run: () => void) => {
    overrideSettings({
      clientApiBase: 'https://broker.example/clientApi/',
      dataTablesBase: 'https://broker.example/datatablesApi/',
      configUrl: 'https://cfg.example/appConfig.php',
    });
    // The finally block restores the settings even when an expectation throws; otherwise one
    // failure would leak these hosts into later tests.
    try {
      run();
    } finally {
      overrideSettings(original);
    }
  };

  it("loads and sends the header only for the service's own hosts", () =>
    withService(() => {
      expect(isServiceAddress('https://broker.example/valan.php?id=1')).toBe(true);
      // The host of the configuration address counts as well, not just the API hosts.
      expect(isServiceAddress('https://cfg.example/x')).toBe(true);
      expect(isServiceAddress('https://evil.example/valan.php')).toBe(false);
      expect(isServiceAddress('javascript:alert(1)')).toBe(false);
      // Text that does not parse as an address must give false, not throw.
      expect(isServiceAddress('not a url')).toBe(false);
      expect(statementHeaders('https://broker.example/v', 'H')).toEqual({
        'Content-Type': 'application/json',
        drawingData: 'H',
      });
      // A foreign host still gets the content type, but the drawingData header is left out.
      expect(statementHeaders('https://evil.example/v', 'H')).toEqual({ 'Content-Type': 'application/json' });
    }));

  it('a followed link is taken only from a well-formed message for a service address', () =>
    withService(() => {
      expect(followedLink({ kind: 'valan-navigate', href: 'https://broker.example/v?part=trades' })).toBe(
        'https://broker.example/v?part=trades',
      );
      // The refusals take one condition each: a host outside the settings, another message kind,
      // and a bare string in place of an object.
      expect(followedLink({ kind: 'valan-navigate', href: 'https://evil.example/' })).toBeUndefined();
      expect(followedLink({ kind: 'other', href: 'https://broker.example/' })).toBeUndefined();
      expect(followedLink('https://broker.example/')).toBeUndefined();
    }));

  it('the framed document gets its base address, escaped', () => {
    const doc = framedDocument(
      '<html><head><title>x</title></head><body></body></html>',
      'https://b.example/v?a=1&b="2"',
    );
    // The base element comes directly after the opening head tag. Unescaped, the quotes in the
    // address would end the href attribute early.
    expect(doc).toContain('<head><base href="https://b.example/v?a=1&amp;b=&quot;2&quot;">');
  });

  it('titles, job name and the printed page format', () => {
    expect(valanTitle('W12')).toBe('Valan - W12');
    expect(printJobName('W12', 'client')).toBe('W12_client');
    const printed = printableDocument(
      '<html><head><title>Page</title></head><body>x</body></html>',
      'W12_<b>',
    );
    // The job name replaces the page's own title and is escaped, so "<b>" stays text.
    expect(printed).toContain('<title>W12_&lt;b&gt;</title>');
    expect(printed).not.toContain('<title>Page</title>');
    expect(printed).toContain('@page { size: 210mm 297mm; margin: 20mm; }');
    // A fragment without html or head is wrapped in a full document, so that the title has a
    // place.
    expect(printableDocument('<p>bare</p>', 'J')).toMatch(/^<!doctype html><html><head><title>J<\/title>/);
  });
});
