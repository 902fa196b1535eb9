/*
 * Checks the helpers behind the chart screen: building the address, choosing the request headers,
 * adding a base address and forming the title. They are called directly with literal texts, so no
 * request is made and no frame is needed.
 */
import { describe, expect, it } from 'vitest';
import { chartAddress, chartHeaders, chartTitle, withBase } from './chart_page';

const template = 'http://charts.example:8080/chart.php?symbol=SYMBOLLL';

describe('chart page', () => {
  it('puts the symbol in URL-encoded', () => {
    expect(chartAddress(template, 'NIFTY-I')).toBe('http://charts.example:8080/chart.php?symbol=NIFTY-I');
    expect(chartAddress(template, 'M&M-I')).toBe('http://charts.example:8080/chart.php?symbol=M%26M-I');
  });

  // The host is compared with its port, so 9999 against 8080 gets no `drawingData`; neither does a
  // text that can't be parsed as an address.
  it.each([
    ['http://charts.example:8080/chart.php?symbol=X', true],
    ['http://charts.example:9999/chart.php', false],
    ['https://elsewhere.example/chart.php', false],
    ['not a url', false],
  ])('%s carries drawingData: %s', (url, carried) => {
    const headers = chartHeaders(url, template, 'secret');
    expect(headers['Content-Type']).toBe('application/json');
    expect('drawingData' in headers).toBe(carried);
  });

  it('gives the frame a base address and builds the title', () => {
    expect(withBase('<html><head><title>x</title></head></html>', 'http://a/b?c="d"')).toBe(
      '<html><head><base href="http://a/b?c=&quot;d&quot;"><title>x</title></head></html>',
    );
    expect(chartTitle('NIFTY', '30DEC2026')).toBe('NIFTY 30DEC2026');
    // An empty expiry still adds the space; an undefined one adds nothing.
    expect(chartTitle('NIFTY', '')).toBe('NIFTY ');
    expect(chartTitle('GOLD 05FEB2027', undefined)).toBe('GOLD 05FEB2027');
  });
});
