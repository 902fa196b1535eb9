// What sign-out removes from the device, and the screen it shows instead.
import { CacheService, userCacheKeys } from '../services/cache_service';
import { SecureStoreService } from '../services/secure_store_service';
import { appNotifier } from './app_notifier';

/**
 * The screen that sign-out shows: the sign-in screen; on iOS, when the configuration enables
 * self-registration, the alternative sign-in (the same choice as the start screen makes).
 */
export function signInScreenAfterSignOut(): 'signIn' | 'tempSignIn' {
  return appNotifier.isIos && appNotifier.selfRegister ? 'tempSignIn' : 'signIn';
}

/** Removes every stored key of the user and both protected parts of the user records. */
export function removeStoredLogin(): Promise<void> {
  return Promise.all([
    CacheService.clearUserKeys(),
    ...userCacheKeys.map((key) => SecureStoreService.delete(key)),
  ]).then(() => undefined);
}
