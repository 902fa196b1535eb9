// The configuration document as the simulated trading service publishes it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Json } from '../models/json';
import { CommonParamService } from '../services/common_param_service';
import { AppColors } from '../utils/app_colors';
import { AppTheme } from '../utils/enums';
import { overlayStore } from '../utils/overlay_store';
import { overrideSettings, settings } from '../utils/settings';
import { withAppSim } from '../test_support/app_sim';
import { AppNotifier } from './app_notifier';

/**
 * Copied before a test overrides anything, so beforeEach can start from the untouched values.
 */
const original = { ...settings };
const sim = withAppSim();

/**
 * The subscription is made before loading because a Subject does not replay: the event sent at the
 * start of a load would otherwise be missed. Android is the default, as iOS can skip the palettes.
 */
function make(platform = 'android') {
  const notifier = new AppNotifier({ platform: () => platform, installedVersion: () => '1.0.0' });
  const events: Json[] = [];
  notifier.configStream.subscribe((e) => events.push(e));
  return { notifier, events };
}

/**
 * This is the live object the service publishes from, so a test that edits it changes the next
 * answer.
 */
const data = (): Json => sim.state.config.data as Json;

beforeEach(() => {
  sim.state.reset();
  sim.faults.clear();
  overrideSettings({ ...original, configUrl: `${sim.httpUrl}/appConfig.php`, requestTimeoutMs: 30000 });
  // AppColors is shared by all notifiers and keeps the colours of the last load; a throwaway
  // notifier writes the built-in palette back.
  new AppNotifier().setColors();
});

afterEach(() => overlayStore.reset());

describe('loading the configuration document of the service', () => {
  it('takes both palettes and the switches of the seeded document', async () => {
    const { notifier, events } = make();
    const doc = await notifier.loadAppConfig();
    expect(doc.status).toBe(true);
    // One event marks the start of the load, the other follows once the document is applied.
    expect(events).toEqual([{}, {}]);
    const palettes = data().appColors as { lightTheme: Json; darkTheme: Json };
    expect(notifier.appColors.get(AppTheme.STOCKS)).toMatchObject(palettes.lightTheme);
    expect(notifier.appColors.get(AppTheme.FOREX)).toMatchObject(palettes.darkTheme);
    expect(AppColors.primaryColor.hex).toBe(String(palettes.lightTheme.primaryColor).toUpperCase());
    notifier.changeAppMode(AppTheme.FOREX);
    expect(AppColors.primaryColor.hex).toBe(String(palettes.darkTheme.primaryColor).toUpperCase());
    expect(notifier.appConfig.selfRegister).toBe(String(data().selfRegister));
    // The fallback mirrors the notifier, which takes a missing switch as true.
    expect(CommonParamService.instance.isToConsiderLTP).toBe(data().isToConsiderLTP ?? true);
  });

  // A bad status and a body that is not JSON throw while fetching, an empty body gives undefined,
  // and the last kind fails the object check. All four end before anything is applied, so only the
  // starting event is seen.
  it.each(['status', 'non-json', 'empty', 'not-object'] as const)(
    'a "%s" answer returns {} and changes nothing',
    async (kind) => {
      sim.faults.addFault({ kind, endpoint: 'appConfig' });
      const { notifier, events } = make();
      expect(await notifier.loadAppConfig()).toEqual({});
      expect(events).toHaveLength(1);
      expect(notifier.appConfig).toEqual({});
      expect(AppColors.primaryColor.hex).toBe('#111720');
    },
  );

  it('a document that never comes ends at the time-out', async () => {
    // Replaces the 30 seconds from beforeEach, so the abort comes quickly; the rejected fetch is
    // caught and becomes {}.
    overrideSettings({ requestTimeoutMs: 300 });
    sim.faults.addFault({ kind: 'hang', endpoint: 'appConfig' });
    expect(await make().notifier.loadAppConfig()).toEqual({});
  });

  // Unlike an unusable answer, a refusal is handed back as the document itself, but its data is
  // not taken.
  it.each([
    [undefined, 'Wrong user password'],
    ['Application under maintenance', 'Application under maintenance'],
  ])('status false with message %j shows %j', async (message, shown) => {
    sim.faults.addFault({ kind: 'status-false', endpoint: 'appConfig', message });
    const { notifier } = make();
    const doc = await notifier.loadAppConfig();
    expect(doc.status).toBe(false);
    expect(overlayStore.getSnapshot().snack?.message).toBe(shown);
    expect(notifier.appConfig).toEqual({});
  });

  it('a palette missing a key keeps the data but not the colours', async () => {
    const appColors = data().appColors as { lightTheme: Json; darkTheme: Json };
    // Only the dark palette is broken, yet the light one must not be taken either: both are read
    // before either is stored. The data is stored earlier than that, and the second event would
    // come later, hence one event.
    delete appColors.darkTheme.activeColor;
    const { notifier, events } = make();
    await notifier.loadAppConfig();
    expect(notifier.appConfig.appColors).toEqual(appColors);
    expect(AppColors.primaryColor.hex).toBe('#111720');
    expect(events).toHaveLength(1);
  });
});
