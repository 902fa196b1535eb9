// The signed-in user's state: the current user, the main user with its linked accounts, the
// linked-account index, the points of both wallets and a broker's client list. It restores the
// stored login when it is created and owns every request about the user, plus sign-out.
import { BehaviorSubject, Subject } from 'rxjs';
import { AllPointsModel } from '../models/all_points_model';
import { BrokerModel } from '../models/broker_model';
import { hasStatus, sentMessageOr } from '../models/envelope';
import type { Json } from '../models/json';
import { RecordReadError } from '../models/record_reader';
import { UserModel, userIdentity, type UserIdentity } from '../models/user_model';
import { ApiService, gatewayMessages, isUnknownOutcomeAnswer } from '../services/api_service';
import { CacheService } from '../services/cache_service';
import { setGatewayHooks } from '../services/gateway_hooks';
import { navigatorService } from '../services/navigator_service';
import { StoredRecordError, UserRecordStore } from '../services/secure_store_service';
import { SettingService } from '../services/setting_service';
import { CustomSnackBar } from '../utils/custom_snack_bar';
import { KCustomLoader } from '../utils/k_custom_loader';
import { log } from '../utils/log';
import { ChangeNotifier } from './change_notifier';
import { signOut } from './session';
import { sessionGuard } from './session_generation';
import { removeStoredLogin } from './stored_login';

/** Preference keys of the stored login. */
export const userKeys = {
  userId: 'userId',
  userDetails: 'userDetails',
  mainUserDetails: 'mainUserDetails',
  selectedIndex: 'selectedIndex',
} as const;

/** Screen names (as registered with the navigator) that sign-out may show. */

export const userMessages = {
  passwordChanged: 'Password Changed Successfully',
  brokerRefused: 'Broker accounts cannot sign in to this app.',
  unreadableAnswer: 'The server sent an answer that could not be read. Please try again.',
  accountCreated: 'Account Created Successfully',
  settingUnknownTitle: 'Setting Status Unknown',
  settingUnknown:
    'No answer came back from the server, so this setting may not have been saved. Please open the settings again to check.',
  settingNotChanged: 'The setting was not changed. Please try again.',
} as const;

/** The alert switch behind each `permissionName` of "updateAlertSetting.php". */
const alertPermissions = {
  tradeSound: { flag: 'trade_sound', holder: 'tradeSound' },
  autoSquareOff: { flag: 'auto_square_off_alert', holder: 'autoSquareOffAlert' },
  autosquareoffsound: { flag: 'auto_square_off_alert_sound', holder: 'autoSquareOffAlertSound' },
  tradeClear: { flag: 'trade_clear_alert', holder: 'tradeClearAlert' },
} as const;

type AlertFlag = (typeof alertPermissions)[keyof typeof alertPermissions]['flag'];

/** The requests of one alert: the value the server last took, the next map to send, the sender. */
interface AlertLine {
  confirmed: string;
  next?: Params;
  busy?: boolean;
  running?: Promise<void>;
}

export type Params = Record<string, unknown>;

/** Index in the main user's `mappedData` of the current user (-1 when it is not there). */
export function linkedAccountIndex(current: UserModel | undefined, main: UserModel | undefined): number {
  if (!current || !main) return -1;
  return main.mappedData.findIndex((entry) => String(entry.userId) === current.user_id);
}

export class UserNotifier extends ChangeNotifier {
  /** The current user: the account whose `auth_key` and `user_id` requests carry. */
  userModel: UserModel | undefined;
  /** The account that signed in; its `mappedData` lists the linked accounts. */
  mainUserModel: UserModel | undefined;
  /** True only when a complete stored login was found at start. */
  isLoggedIn = false;
  /** Position of the current user in the main user's `mappedData`; -1 when it is not there. */
  readonly selectedIndex = new BehaviorSubject<number>(0);
  readonly allPoints = new BehaviorSubject<AllPointsModel | undefined>(undefined);
  clientList: BrokerModel[] = [];
  /** Each event (an empty map) says: rebuild from `clientList`. */
  readonly clientListStream = new Subject<Json>();
  /** True while a sign-in or registration request is under way. */
  readonly isLoading = new BehaviorSubject<boolean>(false);
  /** The alert-setting requests of each `permissionName`. */
  private alertLines = new Map<string, AlertLine>();
  /** Bumped by `reset`: answers of requests sent before it change nothing. */
  private alertGeneration = 0;

  constructor() {
    super();
    setGatewayHooks({ forcedSignOut: (message) => this.forcedSignOut(message) });
    this.init();
  }

  /** The current user (short name for views). */
  get user(): UserModel | undefined {
    return this.userModel;
  }

  /**
   * The current user's `auth_key` and `user_id` (as `login_user_id`): the account requests act
   * for (the linked account switched to, not the main user). Empty texts while nobody is signed in.
   */
  identity(): UserIdentity {
    return userIdentity(this.userModel);
  }

  /**
   * Restores the stored login. A login that cannot be read back completely (a record that is
   * not JSON or not a user, `userId` without `userDetails`, a missing secret) counts as none:
   * it is removed and the app starts signed out.
   */
  private init(): void {
    const userId = CacheService.readCache(userKeys.userId);
    if (userId === undefined) return;
    try {
      const details = UserRecordStore.read(userKeys.userDetails);
      if (!details) throw new Error('userDetails missing');
      const current = UserModel.fromJson(details);
      const mainDetails = UserRecordStore.read(userKeys.mainUserDetails);
      // An older login may lack the main user: then the current user is also the main one.
      const main = mainDetails ? UserModel.fromJson(mainDetails) : current.copy();
      this.isLoggedIn = true;
      this.getSelectedIndex();
      this.userModel = current;
      this.mainUserModel = main;
      this.selectedIndex.next(linkedAccountIndex(current, main));
      this.setSettingsVariable();
      this.notifyListeners();
    } catch (error) {
      log.error('Stored login could not be restored; signing out', redacted(error));
      this.userModel = undefined;
      this.mainUserModel = undefined;
      this.isLoggedIn = false;
      this.selectedIndex.next(0);
      void removeStoredLogin();
    }
  }

  // ---------------------------------------------------------------- requests

  /** "login.php" with `username` and `password`. Nothing comes back for a broker account (type "5"). */
  async login(params: Params): Promise<Json | undefined> {
    const inSession = sessionGuard();
    this.isLoading.next(true);
    try {
      const reply = await this.send('login.php', params, true, false);
      if (!inSession()) return undefined;
      if (hasStatus(reply, 'error')) {
        // An inactive account gets the inactive-account dialog from the screen instead.
        if (reply.inactive !== 1) CustomSnackBar.showNewSnackBar(true, errorText(reply), 'Error!');
      } else if (hasStatus(reply, 'ok')) {
        if (reply.user_type === '5') {
          // A broker account signs nobody in here: that is a refusal, not a success, and the
          // server's own "Login Successfully" would contradict it.
          CustomSnackBar.showNewSnackBar(true, userMessages.brokerRefused, 'Error!');
          return undefined;
        }
        if (!this.acceptLogin(reply)) return undefined;
      }
      return reply.user_type === '5' ? undefined : reply;
    } catch (error) {
      log.error('login failed', redacted(error));
      return undefined;
    } finally {
      this.isLoading.next(false);
    }
  }

  /**
   * Reads everything of a successful sign-in before anything is kept, so that an answer that
   * cannot be read leaves no half-stored login; "Success!" only once all is stored.
   */
  private acceptLogin(reply: Json): boolean {
    let points: AllPointsModel | undefined;
    let current: UserModel;
    let main: UserModel;
    try {
      points = pointsOf(reply);
      current = UserModel.fromJson(reply);
      main = UserModel.fromJson(reply);
    } catch (error) {
      log.error('sign-in answer could not be read', redacted(error));
      CustomSnackBar.showNewSnackBar(true, userMessages.unreadableAnswer, 'Error!');
      return false;
    }
    if (points) this.allPoints.next(points);
    this.userModel = current;
    this.setSettingsVariable();
    this.mainUserModel = main;
    // `userId` marks a stored login: it reaches the device after both records (and their
    // secrets), so a start finds the whole login or none of it
    void UserRecordStore.write(userKeys.userDetails, current.toJson());
    void UserRecordStore.write(userKeys.mainUserDetails, main.toJson());
    this.selectedIndex.next(linkedAccountIndex(current, main));
    this.saveSelectedIndex();
    void CacheService.writeCache(userKeys.userId, current.user_id);
    // An answer without a message still signs in; the notification then carries its title alone.
    CustomSnackBar.showNewSnackBar(false, sentMessageOr(reply, ''), 'Success!');
    return true;
  }

  /** "createUserAccountSelf.php"; notifications only when `showMessages`. */
  async register(params: Params, showMessages: boolean): Promise<Json | undefined> {
    this.isLoading.next(true);
    try {
      const reply = await this.send('createUserAccountSelf.php', params, showMessages, false, true);
      // the account may exist though no answer came: the screen tells that, not a failure
      if (isUnknownOutcomeAnswer(reply)) return reply;
      if (showMessages && hasStatus(reply, 'error'))
        CustomSnackBar.showNewSnackBar(true, errorText(reply), 'Error!');
      else if (showMessages && hasStatus(reply, 'ok'))
        CustomSnackBar.showNewSnackBar(false, sentMessageOr(reply, userMessages.accountCreated), 'Success!');
      return reply;
    } catch (error) {
      log.error('register failed', redacted(error));
      return undefined;
    } finally {
      this.isLoading.next(false);
    }
  }

  /** "forgetPassword.php" with `username`, behind the loader; the reply carries `forgetPasswordNumber`. */
  async forgetPassword(params: Params): Promise<Json | undefined> {
    try {
      const reply = await this.send('forgetPassword.php', params, true, true);
      if (hasStatus(reply, 'error')) CustomSnackBar.showNewSnackBar(true, errorText(reply), 'Error!');
      return reply;
    } catch (error) {
      log.error('forgetPassword failed', redacted(error));
      return undefined;
    }
  }

  /** "changePassword.php" behind the loader; on success goes back one screen first when asked. */
  async changePwd(closeOnSuccess: boolean, params: Params): Promise<Json | undefined> {
    const inSession = sessionGuard();
    try {
      const reply = await this.send('changePassword.php', params, true, true, true);
      if (!inSession()) return undefined;
      // the change may have been made: the screen says so and how to check, never "Error!"
      if (isUnknownOutcomeAnswer(reply)) return reply;
      if (hasStatus(reply, 'error')) {
        CustomSnackBar.showNewSnackBar(true, errorText(reply), 'Error!');
      } else if (hasStatus(reply, 'ok')) {
        if (closeOnSuccess) await navigatorService.pop();
        const message = sentMessageOr(reply, userMessages.passwordChanged);
        CustomSnackBar.showNewSnackBar(false, message, 'Success!');
      }
      return reply;
    } catch (error) {
      log.error('changePwd failed', redacted(error));
      return undefined;
    }
  }

  /** Re-reads the current user ("authenticationUserLoggedApp.php" with `auth_key`, `user_id`). */
  async refreshUserInfo(params: Params): Promise<Json | undefined> {
    const inSession = sessionGuard();
    try {
      const reply = await this.send('authenticationUserLoggedApp.php', params, false, false);
      // signed out meanwhile: the answer must not store the login again
      if (!inSession()) return undefined;
      if (hasStatus(reply, 'ok')) {
        const current = UserModel.fromJson(reply);
        this.userModel = current;
        this.setSettingsVariable();
        void UserRecordStore.write(userKeys.userDetails, current.toJson());
        void CacheService.writeCache(userKeys.userId, current.user_id);
        this.notifyListeners();
      }
      return reply;
    } catch (error) {
      log.error('refreshUserInfo failed', redacted(error));
      return undefined;
    }
  }

  /** Re-reads the main user and its linked accounts (the index is computed again, not stored). */
  async refreshMainUserInfo(params: Params): Promise<Json | undefined> {
    const inSession = sessionGuard();
    try {
      const reply = await this.send('authenticationUserLoggedApp.php', params, false, false);
      if (!inSession()) return undefined;
      if (hasStatus(reply, 'ok')) {
        const points = pointsOf(reply);
        const main = UserModel.fromJson(reply);
        if (points) this.allPoints.next(points);
        this.mainUserModel = main;
        void UserRecordStore.write(userKeys.mainUserDetails, main.toJson());
        this.selectedIndex.next(linkedAccountIndex(this.userModel, main));
        this.notifyListeners();
      }
      return reply;
    } catch (error) {
      log.error('refreshMainUserInfo failed', redacted(error));
      return undefined;
    }
  }

  /** "getMarginBalance.php": the points of both wallets. */
  async fetchAllPoints(params: Params): Promise<Json | undefined> {
    const inSession = sessionGuard();
    try {
      const reply = await this.send('getMarginBalance.php', params, false, false);
      if (!inSession()) return undefined;
      if (hasStatus(reply, 'ok')) this.updateAllPoints(reply.all_points);
      return reply;
    } catch (error) {
      log.error('fetchAllPoints failed', redacted(error));
      return undefined;
    }
  }

  /** "getUserByBroker.php": a broker's client users. */
  async fetchAllClientList(params: Params): Promise<Json | undefined> {
    const inSession = sessionGuard();
    this.clientListStream.next({});
    try {
      const reply = await this.send('getUserByBroker.php', params, false, false);
      if (!inSession()) return undefined;
      if (hasStatus(reply, 'ok')) {
        const brokers = reply.brokers;
        if (!Array.isArray(brokers)) throw new Error('client list answer without a "brokers" list');
        // Read every row before replacing the list, so a bad row leaves the old list intact.
        this.clientList = brokers.map((row) => BrokerModel.fromJson(row));
        this.clientListStream.next({});
      }
      return reply;
    } catch (error) {
      log.error('fetchAllClientList failed', redacted(error));
      if (inSession()) this.clientListStream.next({});
      return undefined;
    }
  }

  /** "checkMobileEmail.php" with `refferalCode`; the reply says which fields the form shows. */
  async checkReferral(params: Params): Promise<Json | undefined> {
    try {
      return await this.send('checkMobileEmail.php', params, false, false);
    } catch (error) {
      log.error('checkReferral failed', redacted(error));
      return undefined;
    }
  }

  /**
   * Sets one alert flag of the user's record, stores it, then sends "updateAlertSetting.php".
   * The caller does not wait for the answer. Requests of one alert go one at a time, in order:
   * taps made while one is under way are sent after it as one request with the last value. When
   * the server does not answer "ok" to the latest request, the flag and its switch go back to
   * the value the server last took and the server's message is shown. Resolves once the
   * alert's requests are all answered.
   */
  updateSettingVariable(params: Params): Promise<void> {
    const name = String(params.permissionName);
    const permission = alertPermissions[name as keyof typeof alertPermissions] as
      (typeof alertPermissions)[keyof typeof alertPermissions] | undefined;
    const user = this.userModel;
    if (!permission || !user) {
      this.storeUsers();
      return this.send('updateAlertSetting.php', params, false, false).then(
        () => undefined,
        (error: unknown) => log.error('updateSettingVariable failed', redacted(error)),
      );
    }
    let line = this.alertLines.get(name);
    if (!line) {
      line = { confirmed: user[permission.flag] };
      this.alertLines.set(name, line);
    }
    this.setAlertFlag(permission.flag, params.value === 'yes' ? '1' : '0');
    this.storeUsers();
    line.next = params;
    if (!line.busy) line.running = this.sendAlertLine(name, line, permission, this.alertGeneration);
    return line.running ?? Promise.resolve();
  }

  private async sendAlertLine(
    name: string,
    line: AlertLine,
    permission: (typeof alertPermissions)[keyof typeof alertPermissions],
    generation: number,
  ): Promise<void> {
    line.busy = true;
    try {
      while (line.next) {
        const params = line.next;
        line.next = undefined;
        const value = params.value === 'yes' ? '1' : '0';
        // the server already holds this value: nothing to send
        if (value === line.confirmed) continue;
        let reply: Json;
        try {
          reply = await this.send('updateAlertSetting.php', params, false, false, true);
        } catch (error) {
          log.error('updateSettingVariable failed', redacted(error));
          reply = { status: 'error' };
        }
        // signed out meanwhile: the answer belongs to a session that is over
        if (generation !== this.alertGeneration) return;
        if (hasStatus(reply, 'ok')) {
          line.confirmed = value;
          continue;
        }
        // a later tap is waiting: it replaces this value, so nothing goes back
        if (line.next) continue;
        if (isUnknownOutcomeAnswer(reply)) {
          // the server may hold the new value: read it back instead of guessing
          const held = await this.readAlertFlag(permission.flag);
          if (generation !== this.alertGeneration) return;
          if (line.next) continue;
          if (held === undefined) {
            // still unknown: the switch shows what was asked; the next change starts from the record
            CustomSnackBar.showNewSnackBar(
              true,
              userMessages.settingUnknown,
              userMessages.settingUnknownTitle,
            );
            continue;
          }
          line.confirmed = held;
          this.showAlertFlag(permission, held);
          if (held !== value) CustomSnackBar.showNewSnackBar(true, userMessages.settingNotChanged, 'Error!');
          continue;
        }
        this.showAlertFlag(permission, line.confirmed);
        CustomSnackBar.showNewSnackBar(true, errorText(reply), 'Error!');
      }
    } finally {
      line.busy = false;
      // an idle alert starts again from the user record (a later refresh may have changed it)
      if (this.alertLines.get(name) === line) this.alertLines.delete(name);
    }
  }

  /** Sets one alert flag in the records, the store and its switch. */
  private showAlertFlag(
    permission: (typeof alertPermissions)[keyof typeof alertPermissions],
    value: string,
  ): void {
    this.setAlertFlag(permission.flag, value);
    this.storeUsers();
    SettingService.instance[permission.holder].next(value === '1');
    this.notifyListeners();
  }

  /** The value the server holds for one alert flag of the current user; undefined when unread. */
  private async readAlertFlag(flag: AlertFlag): Promise<string | undefined> {
    const user = this.userModel;
    if (!user) return undefined;
    try {
      const reply = await this.send(
        'authenticationUserLoggedApp.php',
        { auth_key: user.auth_key, user_id: user.user_id },
        false,
        false,
      );
      const held = reply[flag];
      if (!hasStatus(reply, 'ok') || (held !== '1' && held !== '0')) return undefined;
      return held;
    } catch (error) {
      log.error('alert setting read-back failed', redacted(error));
      return undefined;
    }
  }

  // ---------------------------------------------------------------- local operations

  /** Replaces the points with those of an `all_points` object of an answer. */
  updateAllPoints(allPoints: unknown): void {
    this.allPoints.next(AllPointsModel.fromJson(allPoints));
  }

  /** Copies the current user's four alert flags into the alert switches. */
  setSettingsVariable(): void {
    const user = this.userModel;
    if (!user) return;
    SettingService.instance.setFromUserFlags({
      trade_sound: user.trade_sound,
      auto_square_off_alert: user.auto_square_off_alert,
      auto_square_off_alert_sound: user.auto_square_off_alert_sound,
      trade_clear_alert: user.trade_clear_alert,
    });
  }

  /** The first password was changed: marks both records and stores them. */
  makeFirstPasswordUpdateLocally(): void {
    const user = this.userModel;
    if (!user) return;
    user.first_password_changed = '1';
    const main = this.mainUserModel;
    if (main && main.user_id === user.user_id) {
      main.first_password_changed = '1';
      void UserRecordStore.write(userKeys.mainUserDetails, main.toJson());
    }
    void UserRecordStore.write(userKeys.userDetails, user.toJson());
    void CacheService.writeCache(userKeys.userId, user.user_id);
    this.notifyListeners();
  }

  /** Restores the stored linked-account index (an integer text); anything else is ignored. */
  getSelectedIndex(): void {
    const stored = CacheService.readCache(userKeys.selectedIndex);
    if (stored !== undefined && /^-?\d+$/.test(stored.trim())) this.selectedIndex.next(Number(stored.trim()));
  }

  saveSelectedIndex(): void {
    void CacheService.writeCache(userKeys.selectedIndex, String(this.selectedIndex.value));
  }

  /**
   * Sign-out (the profile menu's logout): ends the session for good through `signOut` of
   * session.ts: the stored login goes, both feed connections close, every app-wide state object
   * is reset and the sign-in screen is shown alone. Resolves once the stored values are gone.
   */
  logOut(): Promise<void> {
    return this.endSession();
  }

  /** The gateway's sign-out after "Unauthorised Access": the same, then "Error!" with the server's message. */
  forcedSignOut(message?: string): Promise<void> {
    return this.endSession(message ?? '');
  }

  private endSession(reason?: string): Promise<void> {
    return signOut({ reason, caller: this });
  }

  /** Back to the signed-out state: nothing of the previous user stays in memory. */
  reset(): void {
    this.userModel = undefined;
    this.mainUserModel = undefined;
    this.isLoggedIn = false;
    this.selectedIndex.next(0);
    this.allPoints.next(undefined);
    this.clientList = [];
    this.clientListStream.next({});
    this.isLoading.next(false);
    this.alertGeneration++;
    this.alertLines = new Map();
    this.notifyListeners();
  }

  // ---------------------------------------------------------------- helpers

  private send(
    apiName: string,
    params: Params,
    showApiMessage: boolean,
    showLoader: boolean,
    sendsIntent = false,
  ): Promise<Json> {
    return KCustomLoader.loaderWrapper(
      () => ApiService.instance.postApiCall({ apiName, params, showApiMessage, sendsIntent }),
      showLoader,
    ).then((reply) => {
      if (reply === null || typeof reply !== 'object' || Array.isArray(reply))
        throw new Error(`${apiName}: the answer is not an object`);
      return reply;
    });
  }

  private setAlertFlag(flag: AlertFlag, value: string): void {
    const user = this.userModel;
    if (!user) return;
    user[flag] = value;
    const main = this.mainUserModel;
    if (main && main.user_id === user.user_id) main[flag] = value;
  }

  /** Stores the current user, and the main user when it is the same account. */
  private storeUsers(): void {
    const user = this.userModel;
    if (!user) return;
    void UserRecordStore.write(userKeys.userDetails, user.toJson());
    const main = this.mainUserModel;
    if (main && main.user_id === user.user_id)
      void UserRecordStore.write(userKeys.mainUserDetails, main.toJson());
  }
}

/** The points of an answer that carries `all_points` (a null counts as none). */
function pointsOf(reply: Json): AllPointsModel | undefined {
  const points = reply.all_points;
  return points === undefined || points === null ? undefined : AllPointsModel.fromJson(points);
}

/** The message of an "error" answer; a generic text when the server sent none. */
function errorText(reply: Json): string {
  return sentMessageOr(reply, gatewayMessages.generic);
}

/**
 * An error for the debug log, with its stack trace but without any value from a record: a
 * record reader names the bad value in its message, and that value may be a secret.
 */
function redacted(error: unknown): string {
  if (!(error instanceof Error)) return typeof error;
  const fromRecord = error instanceof RecordReadError || error instanceof StoredRecordError;
  const message = fromRecord ? error.message.split(':')[0] : error.message;
  const frames = (error.stack ?? '').split('\n').filter((line) => /^\s+at /.test(line));
  return [`${error.name}: ${message}`, ...frames].join('\n');
}
