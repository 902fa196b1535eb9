// The app's own state (as opposed to the user's): the mode, the palettes of both modes and the
// colours in force, the configuration document, and the server notification for the home shell.
import { BehaviorSubject, Subject } from 'rxjs';
import type { Json } from '../models/json';
import { ApiService } from '../services/api_service';
import { CommonParamService } from '../services/common_param_service';
import {
  AppColors,
  builtInPalette,
  paletteColors,
  readPalette,
  type ModeColors,
  type Palette,
} from '../utils/app_colors';
import { appTexts } from '../utils/app_texts';
import { applyColorVariables } from '../utils/app_theme';
import { setStatusBar } from '../services/system_bars_service';
import { isUpdateAvailable } from '../utils/app_version';
import { CustomSnackBar } from '../utils/custom_snack_bar';
import { AppTheme, ThemeBrightness } from '../utils/enums';
import type { HexColor } from '../utils/hex_color';
import { KCustomFunctions } from '../utils/k_custom_functions';
import { KCustomLoader } from '../utils/k_custom_loader';
import { KDialogs } from '../utils/k_dialogs';
import { log } from '../utils/log';
import { platformName } from '../utils/platform';
import { settings } from '../utils/settings';
import { ChangeNotifier } from './change_notifier';
import { sessionGuard } from './session_generation';

export interface AppNotifierOptions {
  /** The platform the app runs on (decides the store link and the iOS self-register rule). */
  platform?: () => string;
  /** The installed app version text. */
  installedVersion?: () => string;
}

const wrongPasswordText = 'Wrong user password';
const genericError = appTexts.somethingWentWrong;

function isObject(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A text value, or "" when absent; other values as their text. */
function textOrEmpty(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** GETs the configuration document with a fresh client: no probe, no common keys, a time-out. */
async function fetchConfigDocument(url: string, timeoutMs: number): Promise<unknown> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Error(`no answer within ${timeoutMs} ms`)), timeoutMs);
  try {
    const response = await fetch(url, { method: 'GET', signal: controller.signal, cache: 'no-store' });
    const body = await response.text();
    if (!response.ok) throw new Error(`configuration document: status code ${response.status}`);
    if (body.trim() === '') return undefined;
    return JSON.parse(body) as unknown;
  } finally {
    clearTimeout(timer);
  }
}

export class AppNotifier extends ChangeNotifier implements ModeColors {
  /** The palette of each mode. */
  readonly appColors = new Map<AppTheme, Palette>([
    [AppTheme.STOCKS, builtInPalette],
    [AppTheme.FOREX, builtInPalette],
  ]);

  primaryColor!: HexColor;
  primaryColorLight!: HexColor;
  primaryColorDark!: HexColor;
  secondaryColor!: HexColor;
  secondaryColorLight!: HexColor;
  secondaryColorDark!: HexColor;
  activeColor!: HexColor;
  scaffoldBackgroundColor!: HexColor;
  textColor!: HexColor;
  secondTextColor!: HexColor;
  whiteColor!: HexColor;
  blackColor!: HexColor;
  adaptiveColor!: HexColor;

  /** The `data` of the last configuration document answered with `status` true. */
  appConfig: Json = {};
  readonly appMode = new BehaviorSubject<AppTheme>(AppTheme.STOCKS);
  readonly themeBrightness = new BehaviorSubject<ThemeBrightness>(ThemeBrightness.DARK);
  /** An empty map when a configuration load starts, and again after a good load. */
  readonly configStream = new Subject<Json>();
  /** A home tab index (0 Watchlist … 4 Profile) for the home shell to switch to. */
  readonly tabChangeStream = new Subject<number>();

  hasNotification = false;
  notificationTitle = '';
  notificationMessage = '';
  /** An event each time a pending server notification has arrived (it may come after the home shell's read). */
  readonly notificationStream = new Subject<void>();

  private readonly platform: () => string;
  private readonly installedVersion: () => string;

  constructor(options: AppNotifierOptions = {}) {
    super();
    this.platform = options.platform ?? platformName;
    this.installedVersion = options.installedVersion ?? (() => CommonParamService.instance.versionName);
    Object.assign(this, paletteColors(builtInPalette));
  }

  get isIos(): boolean {
    return this.platform() === 'ios';
  }

  get isAndroid(): boolean {
    return this.platform() === 'android';
  }

  /** The server notification waiting to be shown, or undefined when none is. */
  pendingNotification(): { title: string; message: string } | undefined {
    return this.hasNotification
      ? { title: this.notificationTitle, message: this.notificationMessage }
      : undefined;
  }

  /** The pending server notification has been shown. */
  clearPendingNotification(): void {
    this.hasNotification = false;
  }

  /** "₹" in stock mode, "$" in forex mode. */
  get currencySign(): string {
    return this.appMode.value === AppTheme.STOCKS ? '₹' : '$';
  }

  /** The configuration's `selfRegister` is "1". */
  get selfRegister(): boolean {
    return textOrEmpty(this.appConfig.selfRegister) === '1';
  }

  /** The configuration's `defaultServerCode` as text ("" when absent). */
  get defaultServerCode(): string {
    return textOrEmpty(this.appConfig.defaultServerCode);
  }

  /** Orders go over the feed instead of HTTP. */
  get useSocketForTrade(): boolean {
    return this.appConfig.useSocketForTrade === true;
  }

  /** After a trade the lists are refetched at the next tab change. */
  get refreshOnTrade(): boolean {
    return this.appConfig.refreshOnTrade === true;
  }

  /** Applies the palette of the current mode to the colour fields and to `AppColors`. */
  setColors(): void {
    const palette = this.appColors.get(this.appMode.value) ?? builtInPalette;
    const colors = paletteColors(palette);
    Object.assign(this, colors);
    AppColors.updateColors(colors);
    applyColorVariables();
    this.notifyListeners();
  }

  changeAppMode(mode: AppTheme): void {
    this.appMode.next(mode);
    this.setColors();
    void setStatusBar(this.primaryColor);
    this.notifyListeners();
  }

  /**
   * Loads the configuration document. Returns the decoded document, or {} when nothing usable
   * came back; never fails to its caller.
   */
  async loadAppConfig(): Promise<Json> {
    this.configStream.next({});
    let document: unknown;
    try {
      document = await KCustomLoader.loaderWrapper(
        () => fetchConfigDocument(settings.configUrl, settings.requestTimeoutMs),
        false,
      );
    } catch (error) {
      log.error('Loading the configuration document failed', error, stackOf(error));
      return {};
    }
    if (!isObject(document)) {
      if (document !== undefined) log.error('The configuration document is not a JSON object');
      return {};
    }
    log.debug('Configuration document', JSON.stringify(document));
    try {
      if (document.status === false) {
        const message = document.message;
        CustomSnackBar.showSnackBar(
          AppColors.redColor,
          message === undefined || message === null ? wrongPasswordText : textOrEmpty(message),
        );
      } else if (document.status === true) {
        this.applyConfig(document.data);
      }
    } catch (error) {
      log.error('Applying the configuration document failed', error, stackOf(error));
    }
    return document;
  }

  private applyConfig(value: unknown): void {
    if (!isObject(value)) {
      log.error('The configuration document has no data object; nothing applied');
      return;
    }
    const data: Json = { ...value };
    // kept as its text form: a number 1 and the text "1" both mean "on"
    if ('selfRegister' in data)
      data.selfRegister = data.selfRegister === null ? 'null' : textOrEmpty(data.selfRegister);
    this.appConfig = data;

    if (!(this.isIos && this.selfRegister)) {
      const appColors = data.appColors;
      // both palettes are checked before either is taken, so a bad one changes nothing
      let light: Palette;
      let dark: Palette;
      try {
        if (!isObject(appColors)) throw new Error('appColors is missing');
        light = readPalette(appColors.lightTheme, 'lightTheme');
        dark = readPalette(appColors.darkTheme, 'darkTheme');
      } catch (error) {
        log.error('The configuration palettes were not applied', error, stackOf(error));
        return;
      }
      this.appColors.set(AppTheme.STOCKS, light);
      this.appColors.set(AppTheme.FOREX, dark);
    }
    const ltp = data.isToConsiderLTP;
    CommonParamService.instance.isToConsiderLTP = typeof ltp === 'boolean' ? ltp : true;
    this.setColors();
    this.configStream.next({});
  }

  /** Shows the configured notice; completes when it is closed, at once when there is none. */
  checkForNotice(): Promise<void> {
    const notice = this.appConfig.notice;
    if (!isObject(notice) || notice.show !== true) return Promise.resolve();
    return KDialogs.noticeDialog(
      textOrEmpty(notice.btnText),
      textOrEmpty(notice.message),
      textOrEmpty(notice.title),
      notice.isDismissible === true,
      (close) => close(),
      { btnColor: this.primaryColor },
    );
  }

  /**
   * Offers an update when the configured version of this platform is newer than the installed
   * one; completes when the dialog is closed, at once when nothing is offered.
   */
  checkForUpdate(): Promise<void> {
    const android = this.isAndroid;
    const newest = this.appConfig[android ? 'androidAppVersion' : 'iosAppVersion'] ?? '0';
    if (!isUpdateAvailable(this.installedVersion(), newest)) return Promise.resolve();
    const configuredUrl = this.appConfig[android ? 'androidAppUrl' : 'iosAppUrl'];
    const storeUrl =
      typeof configuredUrl === 'string' && configuredUrl.trim() !== ''
        ? configuredUrl
        : android
          ? settings.androidStoreUrl
          : settings.iosStoreUrl;
    return KDialogs.updateDialog(
      this.appConfig.forceUpdate === true,
      (close) => close(),
      () => void new KCustomFunctions().launchUrlFunction(storeUrl),
    );
  }

  /**
   * Fetches the user's pending server notification (with the loader shown). `params` carries the
   * identity pair. Returns the answer, or undefined after a failure.
   */
  async getDynamicNotification(params: Record<string, unknown>): Promise<Json | undefined> {
    const inSession = sessionGuard();
    try {
      const answer = await KCustomLoader.loaderWrapper(
        () => ApiService.instance.postApiCall({ apiName: 'getUserNotification.php', params }),
        true,
      );
      // signed out meanwhile: the notification was meant for the previous user
      if (!inSession()) return undefined;
      if (answer.status === 'error') {
        CustomSnackBar.showNewSnackBar(true, textOrEmpty(answer.message) || genericError, 'Error!');
      } else if (answer.status === 'ok' && Array.isArray(answer.data) && answer.data.length > 0) {
        const first: unknown = answer.data[0];
        const item = isObject(first) ? first : {};
        this.notificationTitle = textOrEmpty(item.title);
        this.notificationMessage = textOrEmpty(item.message);
        this.hasNotification = true;
        this.notificationStream.next();
      }
      return answer;
    } catch (error) {
      log.error('Fetching the server notification failed', error, stackOf(error));
      return undefined;
    }
  }
}

export const appNotifier = new AppNotifier();
