// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { navigatorService, type NavElement } from '../../services/navigator_service';
import { backToSignInText, TitledEmptyPage } from './titled_empty_page';

/**
 * Navigates as a real sign-out may: it leaves the alternative sign-in as root. This gives the page
 * a root other than the plain sign-in, which it then has to replace.
 */
const signOut = vi.fn(async () => {
  await navigatorService.replaceAll('tempSignIn');
});
// Vitest lifts this call above the imports, but the factory runs only when the session module is
// first loaded. The page loads it on the click, and by then signOut has its value.
vi.mock('../../notifiers/session', () => ({ signOut }));

setupIonicReact({ mode: 'md' });

/**
 * A navigator that records instead of moving. Length 1 stands for a screen that replaced the
 * stack, length 2 for one that was pushed. Every action answers true, so the service sees it as
 * done.
 */
function recordingNav(length: number) {
  const calls: string[] = [];
  const nav: NavElement = {
    push: async () => true,
    pop: async () => (calls.push('pop'), true),
    setRoot: async (component) => (
      calls.push(`root:${(component as { screenName: string }).screenName}`),
      true
    ),
    getLength: async () => length,
    canGoBack: async () => length > 1,
  };
  return { nav, calls };
}

// Each component carries its name as a property, because setRoot receives the component and needs
// a name to record.
for (const name of ['signIn', 'tempSignIn'])
  navigatorService.registerScreen(
    name,
    Object.assign(() => null, { screenName: name }),
  );

// The mock and the rendered page outlive a test, so calls and buttons of one would otherwise be
// found by the next.
afterEach(() => {
  cleanup();
  signOut.mockClear();
});

describe('a stand-in page is never a dead end', () => {
  it('one that replaced the stack signs out and leads to the sign-in screen', async () => {
    const { nav, calls } = recordingNav(1);
    navigatorService.attach(nav);
    render(<TitledEmptyPage title="Change Password" />);
    expect(screen.getByRole('heading', { name: 'Change Password' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: backToSignInText }));
    // The click handler does not wait for its work, hence the polling. The first root comes from
    // the mocked sign-out, the second from the page's own correction, so the order matters.
    await vi.waitFor(() => expect(calls).toEqual(['root:tempSignIn', 'root:signIn']));
    expect(signOut).toHaveBeenCalledOnce();
  });

  it('one that was pushed goes back', async () => {
    const { nav, calls } = recordingNav(2);
    navigatorService.attach(nav);
    render(<TitledEmptyPage title="Create Account" showBack />);
    expect(screen.queryByRole('button', { name: backToSignInText })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The exact list shows that going back did not also reset the root.
    await vi.waitFor(() => expect(calls).toEqual(['pop']));
    expect(signOut).not.toHaveBeenCalled();
  });
});
