// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AllPointsModel } from '../../../models/all_points_model';
import { UserModel } from '../../../models/user_model';
import { appNotifier } from '../../../notifiers/app_notifier';
import { appProviders } from '../../../notifiers/notifier_provider_service';
import { SettingService } from '../../../services/setting_service';
import { AppTheme } from '../../../utils/enums';
import { SettingsScreen } from '../OtherScreen/settings_screen';
import { MoreScreen } from './more_screen';

/**
 * Writes the account straight into the shared user notifier, the object the rendered screens read,
 * so it has to run before render. Its argument only sets forex_allowed, which decides whether the
 * switch row appears.
 */
function signIn(forex: boolean): void {
  const user = appProviders.userNotifier;
  user.userModel = UserModel.fromJson({
    user_id: '7',
    login_id: 'seven',
    user_type: '3',
    user_fname: 'Seven Trader',
    auth_key: 'k',
    forex_allowed: forex ? '1' : '0',
    market_types: [],
    marquee: { text: '', showMarquee: false },
    isLedgerView: true,
    show_deposit: '1',
  });
  // Main and current account are the same person here and the index is -1, the value the header
  // also falls back to, so the name shown is Seven Trader.
  user.mainUserModel = user.userModel.copy();
  user.selectedIndex.next(-1);
  // The notifier outlives a test, so points left by an earlier one are cleared; the ₹0 assertion
  // relies on this.
  user.allPoints.next(undefined);
}

const point = (label: string) => document.querySelector(`[data-points="${label}"]`)?.textContent;

// The mode also lives in a shared notifier; a test that began in forex mode would read dollar
// amounts.
beforeEach(() => {
  act(() => appNotifier.changeAppMode(AppTheme.STOCKS));
});

// Unmounting comes first, so resetting the mode does not redraw the finished test's screen.
afterEach(() => {
  cleanup();
  act(() => appNotifier.changeAppMode(AppTheme.STOCKS));
});

describe('profile tab', () => {
  // One points model serves both modes: trade_point 25 reads ₹25.0 in stock mode, forex_point
  // 20.25 reads $20.25 in forex mode.
  it('follows the points and the app mode without being opened again', async () => {
    signIn(false);
    render(<MoreScreen />);
    expect(await screen.findByText('Seven Trader')).toBeTruthy();
    expect(point('Total Point')).toBe('₹0');
    act(() =>
      appProviders.userNotifier.allPoints.next(new AllPointsModel({ trade_point: 25, forex_point: 20.25 })),
    );
    expect(point('Total Point')).toBe('₹25.0');

    // forex mode from elsewhere: the bar and the card follow; no switch for this user
    act(() => appNotifier.changeAppMode(AppTheme.FOREX));
    expect(screen.getByText('FOREX MODE')).toBeTruthy();
    expect(point('Total Point')).toBe('$20.25');
    // The query variants return null for a missing element, where getByText would throw before the
    // assertion.
    expect(screen.queryByText(/Forex Mode :/)).toBeNull();
    expect(screen.queryByRole('switch')).toBeNull();
  });

  it('shows the switch to a forex user, and the menu sections whose screens are built', async () => {
    signIn(true);
    render(<MoreScreen />);
    expect(await screen.findByText(/Forex Mode :/)).toBeTruthy();
    const sections = [...document.querySelectorAll('[data-menu-section]')].map((e) =>
      e.getAttribute('data-menu-section'),
    );
    // Deposit is present because signIn sets show_deposit to '1'. The real route check applies
    // here, so Logs and Settings each need at least one registered screen.
    expect(sections).toEqual(['Logs', 'Deposit', 'Settings', 'More']);
  });
});

describe('alert settings', () => {
  it('each box follows its switch, also when it changes elsewhere', async () => {
    signIn(false);
    const settings = SettingService.instance;
    settings.setFromUserFlags({ trade_sound: '1', auto_square_off_alert: '0' });
    render(<SettingsScreen />);
    const box = (name: string) => screen.getByRole('checkbox', { name }) as HTMLInputElement;
    await screen.findByText('Trade Sound');
    expect(box('Trade Sound').checked).toBe(true);
    expect(box('Auto Square Off Alert').checked).toBe(false);
    // Changes the stream without a click, so the box passes only if it listens to the setting.
    act(() => settings.tradeSound.next(false));
    expect(box('Trade Sound').checked).toBe(false);
    fireEvent.click(box('Auto Square Off Alert'));
    expect(settings.autoSquareOffAlert.value).toBe(true);
    // The click must also reach the user model, which holds the flag as the string '1', not as a
    // boolean.
    expect(appProviders.userNotifier.userModel!.auto_square_off_alert).toBe('1');
  });
});
