/*
 * Checks how user flags turn into the four alert switches, which file is played for a sound, and
 * that audio trouble never reaches the caller. The tests share one `SettingService` instance, so
 * switch values carry over from test to test, while the sound player, stubbed globals and log
 * setting are reset after each. The sound and animation files are also read from the public folder
 * and checked for their format.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Sound } from '../utils/enums';
import { setLogQuiet } from '../utils/log';
import { SettingService, soundAssets } from './setting_service';

const setting = SettingService.instance;
/**
 * The order here is the order of the expected arrays in the table below.
 */
const switches = () => [
  setting.tradeSound.value,
  setting.autoSquareOffAlert.value,
  setting.autoSquareOffAlertSound.value,
  setting.tradeClearAlert.value,
];

afterEach(() => {
  setting.setSoundPlayer(undefined);
  vi.unstubAllGlobals();
  setLogQuiet(false);
});

describe('alert switches', () => {
  // Has to run before any test that sets flags, because nothing puts the switches back afterwards.
  it('start off', () => {
    expect(switches()).toEqual([false, false, false, false]);
  });

  // A flag that is missing or null turns its switch on; otherwise only the exact string '1' does.
  // The number 1, 'yes', 'true', '', ' 1' and '01' all leave it off.
  it.each([
    [{ trade_sound: '0' }, [false, true, true, true]],
    [
      {
        trade_sound: '1',
        auto_square_off_alert: '1',
        auto_square_off_alert_sound: '1',
        trade_clear_alert: '1',
      },
      [true, true, true, true],
    ],
    [
      {
        trade_sound: '0',
        auto_square_off_alert: '0',
        auto_square_off_alert_sound: '0',
        trade_clear_alert: '0',
      },
      [false, false, false, false],
    ],
    [
      {
        trade_sound: 1,
        auto_square_off_alert: 'yes',
        auto_square_off_alert_sound: 'true',
        trade_clear_alert: '',
      },
      [false, false, false, false],
    ],
    [
      {
        trade_sound: null,
        auto_square_off_alert: ' 1',
        auto_square_off_alert_sound: '1',
        trade_clear_alert: '01',
      },
      [true, false, true, false],
    ],
  ])('user flags %j set the switches to %j', (flags, expected) => {
    // Without this call a switch could hold the expected value by chance. It turns
    // `autoSquareOffAlert` off, so the first row, which omits that flag, shows that a missing flag
    // sets the switch and does not just leave it alone.
    setting.setFromUserFlags({ trade_sound: '0', auto_square_off_alert: '0' }); // something else first
    setting.setFromUserFlags(flags);
    expect(switches()).toEqual(expected);
  });

  it('tell their listeners', () => {
    const seen: boolean[] = [];
    const sub = setting.tradeClearAlert.subscribe((on) => seen.push(on));
    setting.setFromUserFlags({ trade_clear_alert: '0' });
    setting.setFromUserFlags({ trade_clear_alert: '1' });
    sub.unsubscribe();
    // Only the last two values count, so a current value delivered on subscribing would not
    // matter.
    expect(seen.slice(-2)).toEqual([false, true]);
  });
});

describe('sounds', () => {
  it.each([
    [Sound.TRADESUCCESS, '/sounds/app_success.mp3'],
    [Sound.TRADEFAIL, '/sounds/app_error.mp3'],
    [Sound.TRADECLEARED, '/sounds/app_success.mp3'],
    [Sound.MTMALERT, '/sounds/app_mtm_alert.mp3'],
  ])('%s plays %s whatever the switches say', (sound, url) => {
    const played: string[] = [];
    setting.setSoundPlayer((u) => played.push(u));
    // With the four switches off the sound is still expected, so `playSound` does not look at
    // them; whoever calls it has to.
    setting.setFromUserFlags({
      trade_sound: '0',
      auto_square_off_alert: '0',
      auto_square_off_alert_sound: '0',
      trade_clear_alert: '0',
    });
    setting.playSound(sound);
    expect(played).toEqual([url]);
  });

  it.each(Object.entries(soundAssets))('the asset of %s is an MP3 file of the app', (_sound, asset) => {
    const bytes = readFileSync(new URL(`../../public/${asset}`, import.meta.url));
    // An MP3 starts either with an ID3 tag or directly with an audio frame, whose first 11 bits
    // are set: 0xff, then a byte such as 0xfb, where 0xfb & 0xe0 gives 0xe0.
    const id3 = bytes.subarray(0, 3).toString('latin1') === 'ID3';
    const frameSync = bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0;
    expect(id3 || frameSync).toBe(true);
    expect(bytes.length).toBeLessThan(64 * 1024);
  });

  it.each(['success.json', 'success2.json', 'fail2.json'])(
    'the animation %s is a Lottie document',
    (name) => {
      const doc = JSON.parse(
        readFileSync(new URL(`../../public/assets/dynamic_json/${name}`, import.meta.url), 'utf8'),
      );
      expect(doc).toMatchObject({
        v: expect.any(String),
        w: expect.any(Number),
        h: expect.any(Number),
        fr: expect.any(Number),
      });
      // `ip` and `op` are the first and last frame of a Lottie animation; were they equal, there
      // would be nothing to play.
      expect(doc.op).toBeGreaterThan(doc.ip);
      expect(doc.layers.length).toBeGreaterThan(0);
    },
  );

  it('a player that throws is contained', () => {
    setLogQuiet(true);
    setting.setSoundPlayer(() => {
      throw new Error('no audio device');
    });
    expect(() => setting.playSound(Sound.TRADEFAIL)).not.toThrow();
  });

  describe('in the browser', () => {
    /** An audio element whose play() answers as given; counts the elements made. */
    function stubAudio(play: () => Promise<void> | undefined) {
      const made: string[] = [];
      const played: string[] = [];
      vi.stubGlobal(
        'Audio',
        class {
          constructor(readonly src: string) {
            made.push(src);
          }
          play() {
            played.push(this.src);
            return play();
          }
        },
      );
      return { made, played };
    }

    it('each sound gets its own audio element, so close sounds play together', () => {
      const audio = stubAudio(() => Promise.resolve());
      setting.playSound(Sound.TRADESUCCESS);
      setting.playSound(Sound.MTMALERT);
      expect(audio.made).toEqual(['/sounds/app_success.mp3', '/sounds/app_mtm_alert.mp3']);
      expect(audio.played).toEqual(audio.made);
    });

    it('a sound refused before the first tap fails quietly', async () => {
      setLogQuiet(true);
      const refused = new Error('play() can only be initiated by a user gesture');
      // Browsers reject a blocked `play()` with this error name; a plain `Error` would carry the
      // name 'Error'.
      refused.name = 'NotAllowedError';
      const unhandled: unknown[] = [];
      const onUnhandled = (reason: unknown) => unhandled.push(reason);
      // A rejected promise does not make `playSound` throw, so `not.toThrow` alone would miss it.
      // This listener catches a rejection nobody handled.
      process.on('unhandledRejection', onUnhandled);
      try {
        const audio = stubAudio(() => Promise.reject(refused));
        expect(() => setting.playSound(Sound.TRADECLEARED)).not.toThrow();
        // Unhandled rejections are reported only after the current code has finished, hence the
        // short wait before looking.
        await new Promise((resolve) => setTimeout(resolve, 20));
        // Shows that `play()` was really called; otherwise the empty list below would prove
        // nothing.
        expect(audio.played).toHaveLength(1);
        expect(unhandled).toEqual([]);
      } finally {
        // The listener belongs to the whole process and would outlive this test if an assertion
        // failed before its removal.
        process.off('unhandledRejection', onUnhandled);
      }
    });

    it('an element that cannot be made, or no audio at all, is no failure', () => {
      setLogQuiet(true);
      vi.stubGlobal(
        'Audio',
        class {
          constructor() {
            throw new Error('not supported');
          }
        },
      );
      expect(() => setting.playSound(Sound.TRADESUCCESS)).not.toThrow();
      // Replaces the throwing class with no `Audio` at all, as in a process without browser audio.
      vi.stubGlobal('Audio', undefined);
      expect(() => setting.playSound(Sound.TRADESUCCESS)).not.toThrow();
    });
  });
});
