// The end of a session, in one place: logout and the gateway's forced sign-out ("Unauthorised
// Access") both come here. The session generation moves on first, so that every reply still on
// its way is dropped by the operation that awaits it; then the stored login goes, both feed
// connections close with every subscription, the overlays close, every app-wide state object is
// reset and the sign-in screen replaces the whole stack. A forced sign-out then says why.
//
// A state object drops late answers with `sessionGuard()` (see session_generation.ts) and is
// reset here once it is listed in the state lookup (notifier_provider_service.ts, which records it in created_notifiers.ts) with a `reset()`.
import { SettingService } from '../services/setting_service';
import { SocketService } from '../services/socket_service';
import { navigatorService } from '../services/navigator_service';
import { CustomSnackBar } from '../utils/custom_snack_bar';
import { log } from '../utils/log';
import { overlayStore } from '../utils/overlay_store';
import { appNotifier } from './app_notifier';
import { isProvided, resetAllProviders, type Resettable } from './created_notifiers';
import { endSessionGeneration } from './session_generation';
import { removeStoredLogin, signInScreenAfterSignOut } from './stored_login';

export { sessionGeneration } from './session_generation';

export interface SignOutOptions {
  /** The server's message of a forced sign-out; shown under "Error!" on the sign-in screen. */
  reason?: string;
  /** The state object that asked; reset too when it is not one of the app-wide list (tests). */
  caller?: Resettable;
}

/** Closes both feed connections and forgets every subscription and tick stream. */
function closeFeeds(): void {
  const feed = SocketService.instance;
  for (const close of [() => feed.clearSocket(), () => feed.clearWatchlistSocket()]) {
    try {
      close();
    } catch (error) {
      log.error('feed connection could not be closed', error);
    }
  }
}

/** The alert switches are off, and the pending notification gone, until the next user signs in. */
function forgetAppWideUserState(): void {
  const switches = SettingService.instance;
  for (const holder of [
    switches.tradeSound,
    switches.autoSquareOffAlert,
    switches.autoSquareOffAlertSound,
    switches.tradeClearAlert,
  ])
    holder.next(false);
  appNotifier.hasNotification = false;
  appNotifier.notificationTitle = '';
  appNotifier.notificationMessage = '';
}

/**
 * Ends the session for good. Everything up to the navigation happens before this returns its
 * promise (synchronously), so nothing can run in between; resolves once the sign-in screen is
 * shown and the stored values are gone from the device.
 */
export async function signOut({ reason, caller }: SignOutOptions = {}): Promise<void> {
  endSessionGeneration();
  const removed = removeStoredLogin();
  closeFeeds();
  // Dialogs waiting on each other (the home shell's start-up chain) see the new generation
  // before their dialog closes, so none opens the next one.
  overlayStore.closeAll();
  forgetAppWideUserState();
  resetAllProviders();
  if (caller && !isProvided(caller)) caller.reset();
  const screen = signInScreenAfterSignOut();
  try {
    await navigatorService.replaceAll(screen);
  } catch (error) {
    log.error('sign-in screen could not be shown', error);
  }
  // anything a screen opened while the stack was being replaced goes too
  overlayStore.closeAll();
  if (reason !== undefined) {
    const message = reason.trim() === '' ? 'Your session has ended. Please sign in again.' : reason;
    CustomSnackBar.showSnackBarWithTitle(true, message, 'Error!');
  }
  await removed;
}
