// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { appNotifier } from '../../../notifiers/app_notifier';
import { AppTheme } from '../../../utils/enums';
import { setLogQuiet } from '../../../utils/log';
import { SignInScreen } from './sign_in_screen';

setupIonicReact({ mode: 'md' });
setLogQuiet(true);

// `appNotifier` is one object shared by the tests, so a forex mode left behind would carry over to
// the next. Unmounting comes first, so no mounted screen reacts to the mode reset.
afterEach(() => {
  cleanup();
  appNotifier.changeAppMode(AppTheme.STOCKS);
});

describe('SignInScreen', () => {
  it('starts with the given user id and an empty password', async () => {
    render(<SignInScreen initialUserId="new-account-9" />);
    // `findBy` waits for the form to appear; after that the password entry can be read directly
    // with `getBy`.
    expect(await screen.findByPlaceholderText('User ID')).toHaveProperty('value', 'new-account-9');
    expect(screen.getByPlaceholderText('Password')).toHaveProperty('value', '');
    expect(screen.getByPlaceholderText('Password').getAttribute('type')).toBe('password');
  });

  it('shows each rule message under its entry and nothing else happens', async () => {
    render(<SignInScreen />);
    // With both entries empty the submit stops at the rule check, before the busy flag is set or a
    // login is requested, so `aria-busy` stays "false".
    fireEvent.click(await screen.findByRole('button', { name: 'Login' }));
    expect(await screen.findByText('User Id Required')).toBeTruthy();
    expect(screen.getByText('Enter Password')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Login' }).getAttribute('aria-busy')).toBe('false');
  });

  it('opened while the app is in forex mode, it switches the app back to stock mode', async () => {
    // The mode must be set before rendering, because the screen checks it in an effect that runs
    // once on mount.
    appNotifier.changeAppMode(AppTheme.FOREX);
    render(<SignInScreen />);
    await screen.findByPlaceholderText('User ID');
    // the state objects load behind the form
    await waitFor(() => expect(appNotifier.appMode.value).toBe(AppTheme.STOCKS));
  });
});
