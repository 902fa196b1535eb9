/*
 * Runs AppNotifier against a local HTTP server and checks its colours, configuration loading,
 * dialogs and server notification. Tests choose the next answer through configAnswer and
 * notificationAnswer, which route() reads when a request comes in. Settings, AppColors,
 * CommonParamService and the overlay store are shared by all notifiers, so the hooks put them back
 * around each test. Dialog tests start the call, act on the open entry and only then await the
 * promise, because it completes when the dialog closes.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Json } from '../models/json';
import { CommonParamService } from '../services/common_param_service';
import {
  sendJson,
  startTestServer,
  type ReceivedRequest,
  type TestServer,
} from '../test_support/http_test_server';
import { setReachabilityProbe } from '../services/reachability';
import { AppColors, builtInPalette } from '../utils/app_colors';
import { AppTheme } from '../utils/enums';
import { setUrlOpener } from '../utils/k_custom_functions';
import { setLogQuiet } from '../utils/log';
import { overlayStore } from '../utils/overlay_store';
import { overrideSettings, settings } from '../utils/settings';
import { openOverlay } from '../test_support/open_overlay';
import { AppNotifier } from './app_notifier';

/**
 * Primary and secondary colours differ from the built-in palette and from each other, so a colour
 * read later tells which palette is in force. The dark one also changes whiteColor, which shows up
 * in adaptiveColor.
 */
const light = { ...builtInPalette, primaryColor: '#0F2A47', secondaryColor: '#2E86DE' };
const dark = { ...builtInPalette, primaryColor: '#1E1537', secondaryColor: '#8E6CEF', whiteColor: '#FAFAFA' };
/**
 * selfRegister is a number here to show that it is stored as text, and isToConsiderLTP is false
 * because true is both the default and the value set before each test.
 */
const goodDoc = {
  status: true,
  message: 'App configuration',
  data: { selfRegister: 0, appColors: { lightTheme: light, darkTheme: dark }, isToConsiderLTP: false },
};

const original = { ...settings };
let server: TestServer;
/** What the configuration document address answers next. */
let configAnswer: (response: ServerResponse) => void = (r) => sendJson(r, goodDoc);
/**
 * Not reset between tests: a test that fetches the notification sets its own answer first.
 */
let notificationAnswer: unknown = { status: 'ok', data: [] };
/**
 * Responses deliberately left unanswered, kept so that they can be destroyed at the end.
 */
const hanging: ServerResponse[] = [];

/**
 * The notification call is matched by the end of its path, since the client puts its API base in
 * front. Any other path gets a 404.
 */
function route(request: ReceivedRequest, response: ServerResponse): void {
  if (request.path === '/appConfig.php') return configAnswer(response);
  if (request.path === '/ip') return void response.end('127.0.0.1');
  if (request.path.endsWith('/getUserNotification.php')) return sendJson(response, notificationAnswer);
  response.writeHead(404).end();
}

/** A notifier on the given platform with a counter of its notifications and config events. */
function make(platform = 'android', installedVersion = '1.0.0') {
  // Both counters are attached before the test acts, so they start at zero and miss no event of a
  // load.
  const notifier = new AppNotifier({ platform: () => platform, installedVersion: () => installedVersion });
  const counts = { notified: 0, config: 0 };
  notifier.subscribe(() => counts.notified++);
  notifier.configStream.subscribe(() => counts.config++);
  return { notifier, counts };
}

const entries = () => overlayStore.getSnapshot().entries;

beforeAll(async () => {
  setLogQuiet(true);
  server = await startTestServer(route);
});

afterAll(async () => {
  // Closing a Node HTTP server waits for open connections, so the unanswered ones are dropped
  // first.
  for (const r of hanging) r.destroy();
  await server.close();
  overrideSettings(original);
  setLogQuiet(false);
});

beforeEach(() => {
  // Built from the original values each time, so a short time-out or a dead address set by one
  // test does not carry over.
  overrideSettings({
    ...original,
    configUrl: `${server.url}/appConfig.php`,
    clientApiBase: `${server.url}/clientApi/`,
    publicIpUrl: `${server.url}/ip`,
    requestTimeoutMs: 30000,
  });
  // API calls then do not depend on the machine's real network.
  setReachabilityProbe(async () => true);
  configAnswer = (r) => sendJson(r, goodDoc);
  // Starts as true, so a test can see whether the false in a document was applied.
  CommonParamService.instance.isToConsiderLTP = true;
  new AppNotifier().setColors(); // AppColors back to the built-in palette
});

// Overlays, the probe and the URL opener live outside the notifier; left in place they would act
// on the next test.
afterEach(() => {
  overlayStore.reset();
  setReachabilityProbe();
  setUrlOpener(undefined);
});

describe('AppNotifier colours and mode', () => {
  it('starts in stock mode with the built-in palette in both modes', () => {
    const { notifier } = make();
    expect(notifier.appMode.value).toBe(AppTheme.STOCKS);
    expect(notifier.appColors.get(AppTheme.STOCKS)).toEqual(builtInPalette);
    expect(notifier.appColors.get(AppTheme.FOREX)).toEqual(builtInPalette);
    expect(notifier.primaryColor.hex).toBe('#111720');
    expect(notifier.adaptiveColor.hex).toBe('#FFFFFF');
    expect(notifier.currencySign).toBe('₹');
    expect(notifier.appConfig).toEqual({});
    // Both modes still hold the built-in palette, so switching the mode leaves the colour as it
    // was.
    notifier.changeAppMode(AppTheme.FOREX);
    expect(AppColors.primaryColor.hex).toBe('#111720');
  });

  // Loading notifies listeners too, through setColors(), so the counter is cleared before the mode
  // change. changeAppMode() then notifies once inside setColors() and once itself, which makes
  // two. The blue and green of AppColors follow the secondary colour of the palette in force.
  it('a good load recolours with lightTheme; FOREX then takes darkTheme and "$", notifying twice', async () => {
    const { notifier, counts } = make();
    const doc = await notifier.loadAppConfig();
    expect(doc).toEqual(goodDoc);
    expect(notifier.appConfig.selfRegister).toBe('0');
    expect(counts.config).toBe(2);
    expect(AppColors.primaryColor.hex).toBe('#0F2A47');
    expect(AppColors.blueColor.hex).toBe('#2E86DE');
    expect(CommonParamService.instance.isToConsiderLTP).toBe(false);

    counts.notified = 0;
    notifier.changeAppMode(AppTheme.FOREX);
    expect(counts.notified).toBe(2);
    expect(notifier.currencySign).toBe('$');
    expect(notifier.primaryColor.hex).toBe('#1E1537');
    expect(AppColors.primaryColor.hex).toBe('#1E1537');
    expect(AppColors.greenColor.hex).toBe('#8E6CEF');
    expect(AppColors.adaptiveColor.hex).toBe('#FAFAFA');
    // Going back needs no new load: the light palette is still stored for stock mode.
    notifier.changeAppMode(AppTheme.STOCKS);
    expect(AppColors.primaryColor.hex).toBe('#0F2A47');
  });

  // In each case at least one palette cannot be read, so neither is stored. The undefined
  // textColor disappears when the document is turned into JSON, which is how the key goes missing
  // on the wire.
  it.each([
    ['appColors missing', { selfRegister: '0' }],
    [
      'darkTheme missing a key',
      { appColors: { lightTheme: light, darkTheme: { ...dark, textColor: undefined } } },
    ],
    [
      'a colour that is not hexadecimal',
      { appColors: { lightTheme: { ...light, primaryColor: 'navy' }, darkTheme: dark } },
    ],
    ['appColors without lightTheme', { appColors: { darkTheme: dark } }],
  ])('with %s the data is kept but nothing else changes', async (_, data) => {
    const { notifier, counts } = make();
    // isToConsiderLTP is false in the document but must stay true: applying stops at the bad
    // palette, before that switch, the recolouring and the second event are reached.
    const doc = { status: true, message: 'x', data: { ...data, isToConsiderLTP: false } };
    configAnswer = (r) => sendJson(r, doc);
    expect(await notifier.loadAppConfig()).toEqual(doc);
    // The round trip through JSON drops the undefined key from the expected data too;
    // toMatchObject would otherwise look for a textColor property that the received document
    // lacks.
    expect(notifier.appConfig).toMatchObject(JSON.parse(JSON.stringify(data)) as Json);
    expect(notifier.appColors.get(AppTheme.STOCKS)).toEqual(builtInPalette);
    expect(notifier.appColors.get(AppTheme.FOREX)).toEqual(builtInPalette);
    expect(AppColors.primaryColor.hex).toBe('#111720');
    expect(CommonParamService.instance.isToConsiderLTP).toBe(true);
    expect(counts.config).toBe(1);
    expect(counts.notified).toBe(0);
  });

  // The number 1 becomes "1", which counts as on. On iOS that skips the whole palette step, so
  // even valid palettes are ignored, while the switch is applied and the second event still comes.
  it('on iOS with selfRegister "1" keeps the built-in palettes but applies the rest', async () => {
    const { notifier, counts } = make('ios');
    configAnswer = (r) => sendJson(r, { ...goodDoc, data: { ...goodDoc.data, selfRegister: 1 } });
    await notifier.loadAppConfig();
    expect(notifier.appConfig.selfRegister).toBe('1');
    expect(notifier.selfRegister).toBe(true);
    expect(notifier.appColors.get(AppTheme.STOCKS)).toEqual(builtInPalette);
    expect(CommonParamService.instance.isToConsiderLTP).toBe(false);
    expect(counts.config).toBe(2);
  });

  it('isToConsiderLTP is true when the document has none', async () => {
    // Set to false first, because the true from beforeEach would hide whether the default was
    // applied.
    CommonParamService.instance.isToConsiderLTP = false;
    configAnswer = (r) => sendJson(r, { ...goodDoc, data: { appColors: goodDoc.data.appColors } });
    await make().notifier.loadAppConfig();
    expect(CommonParamService.instance.isToConsiderLTP).toBe(true);
  });
});

describe('AppNotifier.loadAppConfig failures', () => {
  // Status 500, broken JSON and the dropped connection throw; 204 and the empty body give
  // undefined; the list and the number are refused as not being objects. Each way ends in {}.
  it.each<[string, (r: ServerResponse) => void]>([
    ['status 500', (r) => sendJson(r, goodDoc, 500)],
    ['status 204', (r) => void r.writeHead(204).end()],
    ['a body that is not JSON', (r) => void r.writeHead(200).end('<html>down</html>')],
    ['an empty body', (r) => void r.writeHead(200).end('')],
    ['a JSON list', (r) => sendJson(r, '[1,2]')],
    ['a JSON number', (r) => sendJson(r, '42')],
    ['a dropped connection', (r) => r.socket?.destroy()],
  ])('%s returns {} and changes nothing', async (_, answer) => {
    const { notifier, counts } = make();
    // A good load comes first, so that "changes nothing" is measured against loaded values and not
    // against the defaults.
    await notifier.loadAppConfig();
    configAnswer = answer;
    expect(await notifier.loadAppConfig()).toEqual({});
    expect(notifier.appConfig.selfRegister).toBe('0');
    expect(counts.config).toBe(3); // two from the good load, one from the failed one
    expect(AppColors.primaryColor.hex).toBe('#0F2A47');
  });

  it('a document that never comes ends at the time-out', async () => {
    overrideSettings({ requestTimeoutMs: 200 });
    // The response is stored and never ended, so only the 200 ms abort can finish the load.
    configAnswer = (r) => void hanging.push(r);
    expect(await make().notifier.loadAppConfig()).toEqual({});
  });

  it('an unreachable address returns {}', async () => {
    // Nothing is expected to listen on port 1, so the connection itself fails and no status is
    // ever received.
    overrideSettings({ configUrl: 'http://127.0.0.1:1/appConfig.php' });
    expect(await make().notifier.loadAppConfig()).toEqual({});
  });

  // The first document has no message and gets the fixed text; the second shows its own. Both come
  // back to the caller unchanged, while the data of the good load stays.
  it.each([
    [{ status: false, data: {} }, 'Wrong user password'],
    [
      { status: false, message: 'Service closed for maintenance', data: {} },
      'Service closed for maintenance',
    ],
  ])('status false shows a red snack bar and keeps the old data (%j)', async (doc, text) => {
    const { notifier } = make();
    await notifier.loadAppConfig();
    configAnswer = (r) => sendJson(r, doc);
    expect(await notifier.loadAppConfig()).toEqual(doc);
    const snack = overlayStore.getSnapshot().snack;
    expect(snack?.message).toBe(text);
    expect(snack?.color).toBe(AppColors.redColor.css);
    expect(notifier.appConfig.selfRegister).toBe('0');
  });

  // The status is compared strictly: "ok" or a missing status is neither true nor false, so
  // nothing runs. With status true, data that is not an object is turned down. The caller still
  // receives the document in all three cases.
  it.each([
    [{ status: 'ok', data: goodDoc.data }],
    [{ status: true, data: 'x' }],
    [{ message: 'no status' }],
  ])('a document with another status or no data object applies nothing (%j)', async (doc) => {
    const { notifier } = make();
    configAnswer = (r) => sendJson(r, doc);
    expect(await notifier.loadAppConfig()).toEqual(doc);
    expect(notifier.appConfig).toEqual({});
    expect(AppColors.primaryColor.hex).toBe('#111720');
  });
});

describe('AppNotifier.checkForNotice and checkForUpdate', () => {
  // Sets the configuration directly, without a load, so the values stay exactly as written: no
  // conversion to text and no palette check.
  function withConfig(config: Json, platform = 'android', installed = '1.0.0') {
    const { notifier } = make(platform, installed);
    notifier.appConfig = config;
    return notifier;
  }

  // The promise is not awaited at first, since it settles only when the notice closes. A missing
  // isDismissible counts as false, so neither the back button nor a tap outside may remove the
  // entry; the test has to close it itself.
  it('a notice with show true and no isDismissible opens without a button and stays', async () => {
    const done = withConfig({
      notice: { show: true, title: 'Closed', message: 'Markets are closed' },
    }).checkForNotice();
    const [entry] = entries();
    expect(entry.kind).toBe('notice');
    expect(entry.props).toMatchObject({
      title: 'Closed',
      message: 'Markets are closed',
      btnText: '',
      isDismissible: false,
    });
    expect(entry.barrierDismissible).toBe(false);
    overlayStore.backPressed();
    overlayStore.barrierTap(entry.id);
    expect(entries()).toHaveLength(1);
    entry.close();
    await done;
  });

  it('a dismissible notice closes from its button', async () => {
    const notifier = withConfig({
      notice: { show: true, isDismissible: true, title: 'T', message: 'M', btnText: 'OK' },
    });
    const done = notifier.checkForNotice();
    const entry = openOverlay('notice');
    expect(entry.props.btnColor).toBe(notifier.primaryColor);
    // The button handler is given the entry's own close function and calls it, which lets the
    // promise complete.
    entry.props.onPressed(entry.close);
    await done;
    expect(entries()).toHaveLength(0);
  });

  // Only an object whose show is exactly true counts as a notice, so the promise completes at once
  // for all of these.
  it.each([[{}], [{ notice: { show: false, title: 'T' } }], [{ notice: { title: 'T' } }], [{ notice: 'x' }]])(
    'shows no notice for %j',
    async (config) => {
      await withConfig(config).checkForNotice();
      expect(entries()).toHaveLength(0);
    },
  );

  // Versions are compared part by part as numbers: 1.10 is newer than 1.9 because 10 is greater
  // than 9, though as text it would sort first. Android ignores the iOS key and falls back to "0",
  // whereas web reads the iOS key, as does any platform other than android. A version with a
  // suffix or without numbers offers nothing.
  it.each([
    ['android', '1.0.9', { androidAppVersion: '1.1.0' }, true],
    ['android', '2.0', { androidAppVersion: '1.9.9' }, false],
    ['android', '1.9', { androidAppVersion: '1.10' }, true],
    ['android', '1.0.0', { iosAppVersion: '9.0.0' }, false],
    ['ios', '1.0.0', { iosAppVersion: '1.0.1', androidAppVersion: '0.1' }, true],
    ['web', '1.0.0', { iosAppVersion: 2 }, true],
    ['android', '1.0.0', {}, false],
    ['android', '1.0.0', { androidAppVersion: '1.1.0-beta' }, false],
    ['android', 'Unknown', { androidAppVersion: '1.1.0' }, false],
  ])('on %s, installed %s with %j: dialog %j', async (platform, installed, config, shown) => {
    const done = withConfig(config, platform, installed).checkForUpdate();
    expect(entries().map((e) => e.kind)).toEqual(shown ? ['update'] : []);
    // Closes the dialog where one was shown, without which the next await would never end.
    overlayStore.closeAll();
    await done;
  });

  it('a forced update opens the configured store link and stays open', async () => {
    const opened: string[] = [];
    // Records the link instead of opening it; returning true reports success.
    setUrlOpener(async (url) => {
      opened.push(url);
      return true;
    });
    const notifier = withConfig({
      androidAppVersion: '1.0.1',
      forceUpdate: true,
      androidAppUrl: 'https://store.example/a',
    });
    const done = notifier.checkForUpdate();
    const entry = openOverlay('update');
    expect(entry.props.forceUpdate).toBe(true);
    expect(entry.barrierDismissible).toBe(false);
    entry.props.onUpdate(entry.close);
    // The handler starts the opener without returning its promise, so one turn of the event loop
    // is given for the link to be recorded.
    await new Promise((r) => setTimeout(r, 0));
    expect(opened).toEqual(['https://store.example/a']);
    // The update handler ignores the close function it is given, so the dialog remains after the
    // link was opened.
    expect(entries()).toHaveLength(1);
    entry.close();
    await done;
  });

  it('without a configured link the store page of the platform is used; cancel closes', async () => {
    const opened: string[] = [];
    setUrlOpener(async (url) => {
      opened.push(url);
      return true;
    });
    // Version 3 is newer than the installed 1.0.0, and with no iosAppUrl in the configuration the
    // link comes from the settings.
    const done = withConfig({ iosAppVersion: '3' }, 'ios').checkForUpdate();
    const entry = openOverlay('update');
    expect(entry.props.forceUpdate).toBe(false);
    entry.props.onUpdate(entry.close);
    await new Promise((r) => setTimeout(r, 0));
    expect(opened).toEqual([settings.iosStoreUrl]);
    // Opening the store did not close this dialog either; cancelling does, and that completes the
    // promise.
    entry.props.onCancel(entry.close);
    await done;
  });
});

describe('AppNotifier.getDynamicNotification', () => {
  // Of the two items only the first is kept. Its arrival is announced on notificationStream and
  // not to the listeners, hence the count of zero.
  it('keeps the first notification of an "ok" answer, without notifying', async () => {
    notificationAnswer = {
      status: 'ok',
      message: '',
      data: [{ title: 'Margin', message: 'Add funds' }, { title: 'x' }],
    };
    const { notifier, counts } = make();
    const answer = await notifier.getDynamicNotification({ auth_key: 'k', login_user_id: '7' });
    expect(answer?.status).toBe('ok');
    expect([notifier.hasNotification, notifier.notificationTitle, notifier.notificationMessage]).toEqual([
      true,
      'Margin',
      'Add funds',
    ]);
    expect(counts.notified).toBe(0);
    expect(entries()).toHaveLength(0); // the loader has closed
  });

  // An "ok" answer with an empty list is no failure, so it leaves no notification and no banner.
  // An "error" answer shows its own message, and hasNotification stays false.
  it.each([
    [{ status: 'ok', data: [] }, false, undefined],
    [{ status: 'error', message: 'Not allowed', data: [] }, false, 'Not allowed'],
  ])('%j: notification %j, error banner %j', async (answer, has, banner) => {
    notificationAnswer = answer;
    const { notifier } = make();
    await notifier.getDynamicNotification({ auth_key: 'k', login_user_id: '7' });
    expect(notifier.hasNotification).toBe(has);
    const banners = overlayStore.getSnapshot().banners;
    expect(banners.map((b) => b.message)).toEqual(banner ? [banner] : []);
    if (banner) expect(banners[0]).toMatchObject({ isError: true, title: 'Error!' });
  });
});
