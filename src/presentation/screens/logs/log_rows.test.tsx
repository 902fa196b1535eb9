// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { BrokerageModel } from '../../../models/brokerage_model';
import { QtySettingModel } from '../../../models/qty_setting_model';
import { RejectionLogModel } from '../../../models/rejection_log_model';
import { AppColors } from '../../../utils/app_colors';
import { QtySettingListTile } from '../QtySettings/qty_setting_list_tile';
import { BrokerageReportListTile } from './brokerage_report_list_tile';
import { buyBlue } from './log_row_texts';
import { RejectionLogsListTile } from './rejection_logs_list_tile';

// Unmounts what the test rendered, so the next test starts with an empty document.
afterEach(() => cleanup());

/**
 * Builds a complete record through fromJson, as a reply would be read. The patch is spread last,
 * so its keys replace the defaults. The default trade_type2 is empty, which gives the order type
 * text a leading space.
 */
const rejection = (patch: Record<string, unknown> = {}) =>
  RejectionLogModel.fromJson({
    trade_action_type: 'Place',
    added_datetime: '2024-03-03 14:05:09',
    user_full_name: 'Demo Trader',
    script_name: 'GOLD 05FEB2027',
    trade_type: 'Sell',
    trade_type2: '',
    trade_lot: '2',
    trade_qty: '200',
    trade_rate: '98.5',
    message: 'Insufficient Margin',
    trade_ip_address: '10.0.0.1',
    log_id: '1',
    ...patch,
  });

const text = (el: Element) => el.textContent ?? '';

describe('report rows', () => {
  it('a rejection row shows the rate as received, lot (qty), the time and the reason, and follows its record', () => {
    const { container, rerender } = render(<RejectionLogsListTile log={rejection()} />);
    // The row element is looked up once and used again after the rerender, which works because
    // React updates the same node in place when the component type stays the same.
    const row = container.querySelector('[data-log-row]')!;
    for (const part of [
      'GOLD 05FEB2027',
      ' Sell',
      '₹ 98.5',
      '2',
      ' (200)',
      '03-03-2024 02:05:09',
      'Insufficient Margin',
    ])
      expect(text(row)).toContain(part);
    // Matches the whole text of an element, including the leading space left by the empty kind.
    // The span around it also holds the script name, so its text differs and the coloured element
    // is the one found.
    const side = () => [...row.querySelectorAll('*')].find((e) => e.textContent === ' Sell') as HTMLElement;
    expect(side().style.color).toBe(AppColors.redColor.css);
    // Changes both the side and the kind, so a row that held on to its first record would fail: "
    // Sell" in red has to become "Limit Buy" in the fixed blue.
    rerender(<RejectionLogsListTile log={rejection({ trade_type: 'Buy', trade_type2: 'Limit' })} />);
    const buy = [...row.querySelectorAll('*')].find((e) => e.textContent === 'Limit Buy') as HTMLElement;
    expect(buy.style.color).toBe(buyBlue.css);
  });

  it('a brokerage row writes the rate with two decimals, or as received when it does not read', () => {
    // script_lot is a number here while the other values are strings; the LOT chip below still
    // shows it as plain "1".
    const entry = (rate: string) =>
      BrokerageModel.fromJson({
        added_datetime: '2024-03-05 09:30:00',
        user_name: 'client1',
        script_name: 'CRUDEOIL 19JAN2027',
        trade_type: 'Sell',
        trade_rate: rate,
        script_qty: '100',
        script_lot: 1,
        commissoion_amount: '183.71',
        broker_commission_id: '77',
      });
    const { container, rerender } = render(<BrokerageReportListTile entry={entry('98.5')} />);
    // Label and value are separate pieces of text that textContent joins without a space, hence
    // "RATE98.50". The chip is queried on each call, so it can be read again after the rerender.
    const chip = () => text(container.querySelector('[data-chip="RATE"]')!);
    expect(chip()).toBe('RATE98.50');
    expect(text(container.querySelector('[data-chip="LOT"]')!)).toBe('LOT1');
    // Unlike the log rows, which put "₹ " before the rate, a brokerage row carries no currency
    // sign.
    expect(text(container)).not.toMatch(/[₹$]/);
    rerender(<BrokerageReportListTile entry={entry('n/a')} />);
    expect(chip()).toBe('RATEn/a');
  });

  it('a quantity row shows min_order as the minimum and max_order_qty as the maximum', () => {
    // The four limits have different values, so the assertions tell which field is shown: the
    // minimum is 1 from min_order and not 25, the maximum is 250 from max_order_qty and not 10.
    const setting = QtySettingModel.fromJson({
      market_type_name: 'NSE',
      script_name: 'NIFTY',
      position_limit_qty: '15000',
      min_order: 1,
      min_order_qty: '25',
      max_order: 10,
      max_order_qty: '250',
    });
    const { container } = render(<QtySettingListTile setting={setting} />);
    expect(text(container)).toContain('Max Position Limit: 15000');
    expect(text(container)).toContain('Min: 1');
    expect(text(container)).toContain('Max: 250');
  });
});
