import { BehaviorSubject } from 'rxjs';
import { Sound } from '../utils/enums';
import { log } from '../utils/log';

/** Asset of each alert sound, relative to the app's base address. */
export const soundAssets: Record<Sound, string> = {
  [Sound.TRADESUCCESS]: 'sounds/app_success.mp3',
  [Sound.TRADEFAIL]: 'sounds/app_error.mp3',
  [Sound.TRADECLEARED]: 'sounds/app_success.mp3',
  [Sound.MTMALERT]: 'sounds/app_mtm_alert.mp3',
};

/** Starts playing an address; must return at once and never throw. */
export type SoundPlayer = (url: string) => void;

function baseUrl(): string {
  try {
    const base = (import.meta as unknown as { env?: { BASE_URL?: string } }).env?.BASE_URL;
    return typeof base === 'string' && base !== '' ? base : '/';
  } catch {
    return '/';
  }
}

/**
 * One new audio element per sound, so sounds that start close together play together. A browser
 * refuses to play before the user's first tap: that refusal (and any other) is only logged.
 */
const htmlAudioPlayer: SoundPlayer = (url) => {
  if (typeof Audio === 'undefined') return;
  try {
    const audio = new Audio(url);
    const started = audio.play();
    if (started && typeof started.catch === 'function') {
      started.catch((e: unknown) => log.debug('sound not played', url, e instanceof Error ? e.name : e));
    }
  } catch (e) {
    log.debug('sound not played', url, e);
  }
};

/** The user's alert switches, consulted when a sound or an alert is due, and the alert sounds. */
export class SettingService {
  private static _instance: SettingService | undefined;

  static get instance(): SettingService {
    return (SettingService._instance ??= new SettingService());
  }

  /** Success / failure sound of an order. */
  readonly tradeSound = new BehaviorSubject<boolean>(false);
  /** Square-off alert of the feed: off means no sheet and no sound. */
  readonly autoSquareOffAlert = new BehaviorSubject<boolean>(false);
  /** Sound of the square-off alert. */
  readonly autoSquareOffAlertSound = new BehaviorSubject<boolean>(false);
  /** Trade-cleared alert of the feed: off means no sheet and no sound. */
  readonly tradeClearAlert = new BehaviorSubject<boolean>(false);

  private player: SoundPlayer = htmlAudioPlayer;

  /**
   * Copies the user's four alert flags (texts "1" / "0"): a switch is on exactly when its flag is
   * "1". A flag the record does not carry reads as "1", as the user record itself reads it.
   */
  setFromUserFlags(flags: {
    trade_sound?: unknown;
    auto_square_off_alert?: unknown;
    auto_square_off_alert_sound?: unknown;
    trade_clear_alert?: unknown;
  }): void {
    const on = (value: unknown) => value === undefined || value === null || value === '1';
    this.tradeSound.next(on(flags.trade_sound));
    this.autoSquareOffAlert.next(on(flags.auto_square_off_alert));
    this.autoSquareOffAlertSound.next(on(flags.auto_square_off_alert_sound));
    this.tradeClearAlert.next(on(flags.trade_clear_alert));
  }

  /** Address of a sound's asset. */
  soundUrl(sound: Sound): string {
    return `${baseUrl()}${soundAssets[sound]}`;
  }

  /** Starts the sound and returns at once; consults no switch (callers decide). */
  playSound(sound: Sound): void {
    const asset = soundAssets[sound];
    if (asset === undefined) {
      log.debug('unknown sound', sound);
      return;
    }
    try {
      this.player(this.soundUrl(sound));
    } catch (e) {
      log.debug('sound not played', sound, e);
    }
  }

  /** Replaces the audio player (tests record what would play). */
  setSoundPlayer(player: SoundPlayer | undefined): void {
    this.player = player ?? htmlAudioPlayer;
  }
}
