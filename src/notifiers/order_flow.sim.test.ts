/*
 * Drives OrderFlow, closeAllPositions and rollOverPosition against a simulated service in the same
 * process, and compares the returned outcome with what the service recorded and what the user gets
 * as banners and sounds. The simulator, the overlay store and the socket service are shared by the
 * tests, so beforeEach resets them, signs user 101 in and loads a new provider. The app
 * configuration picks the route: an empty one sends orders by HTTP, useSocketForTrade sends them
 * over the feed, which then has to be connected first.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { checkLimitOrders, orderRules, feedOrderLog } from '../../sim/src/endpoints/orders';
import { ensureOrdersSeeded } from '../../sim/src/endpoints/order_book';
import { bookOf } from '../../sim/src/endpoints/positions';
import { ordersOf } from '../../sim/src/orders_store';
import { localDayText } from '../../sim/src/clock';
import type { Json } from '../models/json';
import { UserModel } from '../models/user_model';
import { CacheService } from '../services/cache_service';
import { resetFeedAlerts, setFeedAlerts } from '../services/feed_alerts';
import { NotifierProviderService, type EntryNotifiers } from './notifier_provider_service';
import { SettingService } from '../services/setting_service';
import { SocketService } from '../services/socket_service';
import { MemoryBackend } from '../services/write_through_store';
import { OrderType, PlaceOrderType, Sound, TradeType } from '../utils/enums';
import { overlayStore } from '../utils/overlay_store';
import {
  closeAllPositions,
  rollOverPosition,
  type PortfolioDeps,
} from '../presentation/screens/home/Portfolio/portfolio_actions';
import { overrideSettings, settings } from '../utils/settings';
import { startLinkProxy } from '../test_support/link_proxy';
import { withAppSim } from '../test_support/app_sim';
import { simOrderTicket } from '../test_support/sim_order_ticket';
import { signInOnSim } from '../test_support/sim_harness';
import { OrderFlow, type TradeTicket } from './order_flow';
import { appOrderFlowDeps } from './order_flow_app';
import { positionBookParams } from './portfolio_notifier';

// Orders and closes end to end against the simulated service: by HTTP through the order-book and
// position-book state, and over a real feed connection.

const sim = withAppSim({ tickRate: 0 });
/**
 * Replaced before each test, so the helpers below read it when they are called and must not hold
 * on to an earlier one.
 */
let provider: NotifierProviderService;
/**
 * Filled by the player set in beforeAll, which records the urls instead of playing them. The
 * callbacks hold this very array and the one below, so both are emptied in place and never
 * replaced.
 */
const sounds: string[] = [];
const cleared: string[] = [];

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Polls every 10 ms and throws with the name of the awaited thing, so a stuck test says what it
 * was waiting for. The condition is tested before the deadline, so one that has just become true
 * still passes.
 */
async function waitFor(what: string, condition: () => boolean, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(10);
  }
}

/**
 * Joins title and message into one text, so a single comparison covers both; at(-1) then reads the
 * newest banner.
 */
const banners = () => overlayStore.getSnapshot().banners.map((b) => `${b.title} | ${b.message}`);

const ticket = (key: string, side: TradeType, over: Partial<TradeTicket['input']> = {}): TradeTicket =>
  simOrderTicket(sim, provider.userNotifier!.userModel!, key, side, over);

/**
 * Searches a reversed copy, so the latest request to the endpoint is found and the log keeps its
 * order. The log holds names in lower case: 'orderplace' here, where a fault is set for
 * 'orderPlace'.
 */
const lastRequest = (endpoint: string): Json | undefined =>
  [...sim.requests()].reverse().find((r) => r.endpoint === endpoint)?.body as Json | undefined;

/**
 * Bought minus sold, so 50 bought and 25 sold give 25 and a short position is negative. A key
 * without an entry in the book counts as 0.
 */
const netOf = (key: string): number => {
  const p = bookOf(sim.state, sim.state.users.get('101')!, false).find((x) => x.key === key);
  return p ? p.buyQty - p.sellQty : 0;
};

// Both hooks outlive a single test: they are set once here and taken back in afterAll.
beforeAll(async () => {
  SettingService.instance.setSoundPlayer((url) => sounds.push(url));
  setFeedAlerts({ showTradeCleared: (m) => cleared.push(m) });
});

afterAll(async () => {
  resetFeedAlerts();
  SettingService.instance.setSoundPlayer(undefined);
});

// The order matters: the simulator is reset before the sign-in, so the user belongs to the state
// the test runs on, and the memory cache is in place before the provider is loaded and the user id
// is written.
beforeEach(async () => {
  sim.state.reset();
  overlayStore.reset();
  sounds.length = 0;
  cleared.length = 0;
  CacheService.useBackend(new MemoryBackend());
  SocketService.resetForTests();
  const { user } = signInOnSim(sim, '101');
  provider = NotifierProviderService.load();
  provider.userNotifier!.userModel = UserModel.fromJson(user.json);
  await CacheService.writeCache('userId', '101');
  // With useSocketForTrade unset, orders go by HTTP. The feed tests set it in their own hook,
  // which runs after this one.
  provider.appNotifier.appConfig = {};
  SettingService.instance.tradeSound.next(true);
  SettingService.instance.tradeClearAlert.next(true);
});

describe('HTTP path', () => {
  it('a market buy executes at the buy quote: the map key for key, points, position, notice on the feed', async () => {
    // The order itself goes by HTTP; the feed is opened because the trade cleared notice arrives
    // there.
    SocketService.instance.initSocket();
    await waitFor('feed', () => SocketService.instance.isSocketConnected);
    // A connected socket does not yet mean that the service knows whose it is, so this waits until
    // user 101 is listed. On a time-out the client list becomes the error text, which shows what
    // the service did see.
    await waitFor('position report', () => sim.feed.clients().some((c) => c.userId === '101'), 1500).catch(
      () => {
        throw new Error(JSON.stringify(sim.feed.clients()));
      },
    );
    const script = sim.state.scriptByKey('NIFTY-I')!;
    // The book may already hold a position in this script, so the test checks the change by one
    // lot and not a total.
    const before = netOf('NIFTY-I');
    const flow = new OrderFlow(appOrderFlowDeps(provider));
    expect(await flow.tradePlace(ticket('NIFTY-I', TradeType.BUY))).toBe('done');

    const body = lastRequest('orderplace')!;
    // Compares the order of the keys as well as their names, since Object.keys gives them as they
    // were inserted. Keys after the seventeenth are left open.
    expect(Object.keys(body).slice(0, 17)).toEqual([
      'auth_key',
      'login_user_id',
      'market_type_id',
      'device_type',
      'check_script_name',
      'script_id',
      'script_expiry_id',
      'trade_type',
      'trade_rate',
      'trade_qty',
      'trade_lot',
      'trade_type_x',
      'takeProfitCon',
      'stopLossCon',
      'version_name',
      'ip_address',
      'user_agent',
    ]);
    expect(body.trade_rate).toBe(script.buy);
    expect(netOf('NIFTY-I')).toBe(before + script.lot_size);
    // The summary reads lots, then quantity in brackets, then the rate with two decimals.
    expect(banners().at(-1)).toMatch(/^Trade Placed Successfully \| Market buy NIFTY 1\(\d+\) @ \d+\.\d\d$/);
    expect(sounds.at(-1)).toBe(SettingService.instance.soundUrl(Sound.TRADESUCCESS));
    expect(provider.userNotifier!.allPoints.value).toBeDefined();
    // The notice travels apart from the HTTP answer and may come after tradePlace has resolved.
    await waitFor('trade cleared notice', () => cleared.length === 1);
    expect(cleared[0]).toMatch(/^BUY Of NIFTY .*\(\d+\) @ \d+\.\d\d$/);
  });

  it('a limit sell waits in the order book until the quote crosses its price', async () => {
    const script = sim.state.scriptByKey('GOLD-I')!;
    // 50 above the current rate, so the sell cannot fill when it is placed.
    const price = String(script.rate + 50);
    const flow = new OrderFlow(appOrderFlowDeps(provider));
    const t = ticket('GOLD-I', TradeType.SELL, { placeType: PlaceOrderType.LIMIT, priceText: price });
    expect(await flow.tradePlace(t)).toBe('done');
    expect(lastRequest('orderplace')!.trade_type_x).toBe('true');
    const order = ordersOf(sim.state).at(-1)!;
    expect([order.status, order.trde_type2]).toEqual(['pending', 'Limit']);
    // Read while the order is still pending, so the drop of one lot at the end comes from the
    // execution alone.
    const held = netOf('GOLD-I');
    // a sell fills at the bid (the lower quote): the bid has to reach the price
    script.sell = script.rate + 60;
    // Only the higher quote has passed the limit: sell is at rate + 60 against a price of rate +
    // 50, while buy is still below it. This pass must leave the order pending.
    checkLimitOrders(sim.state);
    expect(order.status).toBe('pending');
    // Now the bid, rate + 59, is past the limit of rate + 50. The check is not called by hand this
    // time: the service has to fill the order by itself within three seconds.
    script.buy = script.rate + 59;
    script.sell = script.rate + 61;
    await waitFor('execution', () => order.status === 'executed', 3000);
    expect(netOf('GOLD-I')).toBe(held - script.lot_size);
  });

  it('a refusal shows the server message under Trade Failed! and reports it to the feed', async () => {
    SocketService.instance.initSocket();
    await waitFor('feed', () => SocketService.instance.isSocketConnected);
    // Queues one refusal; its text has to come back unchanged in the banner and in the report to
    // the feed.
    orderRules(sim.state).rejectNext.push('Market is closed');
    const flow = new OrderFlow(appOrderFlowDeps(provider));
    expect(await flow.tradePlace(ticket('NIFTY-I', TradeType.BUY))).toBe('refused');
    expect(banners().at(-1)).toBe('Trade Failed! | Market is closed');
    expect(sounds.at(-1)).toBe(SettingService.instance.soundUrl(Sound.TRADEFAIL));
    // The refusal came by HTTP, and the app passes it on over the feed, so the report can arrive
    // after the banner is up.
    await waitFor('tradeRejected', () => feedOrderLog(sim.state).some((e) => e.event === 'tradeRejected'));
    const report = feedOrderLog(sim.state).find((e) => e.event === 'tradeRejected')!.payload as Json;
    expect(report.concernedUsers).toEqual(['101']);
    expect((report.data as Json).message).toBe('Market is closed');
  });

  it('closes a long position with a SELL at the bid', async () => {
    const book = bookOf(sim.state, sim.state.users.get('101')!, false);
    const long = book.find((p) => p.key === 'NIFTY-I')!;
    const qty = long.buyQty - long.sellQty;
    const flow = new OrderFlow(appOrderFlowDeps(provider));
    // The texts carry a decimal part, as in "50.0". The service has to read that as 50 for the
    // position to end at zero, while the banner repeats the texts as they were given.
    const t = ticket('NIFTY-I', TradeType.SELL, { qtyText: `${qty}.0`, lotText: '2.0' });
    expect(await flow.closePosition(t, long.trade_id)).toBe('done');
    expect(lastRequest('orderplaceforclose')!.trade_id).toBe(long.trade_id);
    expect(netOf('NIFTY-I')).toBe(0);
    const bid = sim.state.scriptByKey('NIFTY-I')!.buy;
    expect(banners().at(-1)).toMatch(/^Position Closed Successfully \| Market sell NIFTY 2\.0\(\d+\.0\) @/);
    expect(
      banners()
        .at(-1)!
        .endsWith(`@ ${bid.toFixed(2)}`),
    ).toBe(true);
  });
});

describe('HTTP path past the request time-out', () => {
  // Read when the tests are collected, before any hook shortens it, so afterEach can put the
  // original value back.
  const timeout = settings.requestTimeoutMs;
  // Shorter than the 600 and 700 ms delays set below, so the app gives up before the service
  // answers. The outer hook has already run, so the sign-in is not affected by it.
  beforeEach(() => overrideSettings({ requestTimeoutMs: 300 }));
  afterEach(async () => {
    overrideSettings({ requestTimeoutMs: timeout });
    sim.state.clock.set(process.env.SIM_TODAY);
    // the refreshes these tests set off finish before the next test resets the service
    await sleep(300);
  });

  it('an order the service books after the time-out shows as unknown; the lists then show it', async () => {
    // the executed list asks for the app's today: the service books by the same day
    sim.state.clock.set(localDayText(new Date()));
    // Seeded before the known ids are taken; otherwise seeded orders would later be counted as new
    // ones.
    ensureOrdersSeeded(sim.state, sim.state.users.get('101')!);
    const known = new Set(ordersOf(sim.state).map((o) => o.trde_id));
    sim.faults.addFault({ kind: 'delay', delayMs: 700, endpoint: 'orderPlace' });
    // The app gives up at about 300 ms, the service books at about 700 ms, and the second look
    // comes 900 ms after giving up, at about 1200 ms. A recheck below 400 ms would look before the
    // booking and miss it.
    const flow = new OrderFlow(appOrderFlowDeps(provider), undefined, undefined, { recheckMs: 900 });
    expect(await flow.tradePlace(ticket('NIFTY-I', TradeType.BUY))).toBe('unknown');
    expect(banners()).toEqual([
      'Order Status Unknown | No answer came from the server. Your orders and positions are being refreshed: check them before placing it again.',
    ]);
    // The order may still be booked, so the sound of a failure would mislead the trader.
    expect(sounds).not.toContain(SettingService.instance.soundUrl(Sound.TRADEFAIL));
    // the service books it once its slow answer goes out; the second look finds it
    const fresh = () => ordersOf(sim.state).filter((o) => !known.has(o.trde_id));
    await waitFor('the booking', () => fresh().length === 1, 2000);
    const booked = fresh()[0]!;
    expect([booked.key, booked.status]).toEqual(['NIFTY-I', 'executed']);
    const trade = provider.tradeNotifier!;
    // Reads the app's own list and not the service's, so it passes only once a refresh has brought
    // the order in.
    await waitFor(
      'the executed list with the booked order',
      () => trade.orders(OrderType.EXECUTED).some((o) => o.trde_id === booked.trde_id),
      3000,
    );
    await waitFor('the positions', () => provider.portfolioNotifier!.positionsByKey.size > 0, 3000);
  });

  it('a close all or a roll over past the time-out is unknown, not an error; one goes at a time', async () => {
    const portfolio = provider.portfolioNotifier!;
    // the later second look must not outlive the test: the user is gone once it is over
    const signedIn = provider.userNotifier!;
    let active = true;
    // Passes each read through to the real notifier, except that userModel turns undefined once
    // the test is over. Giving the target as receiver makes getters run on the real object and not
    // on the proxy.
    const user = new Proxy(signedIn, {
      get: (target, key) =>
        key === 'userModel' && !active ? undefined : (Reflect.get(target, key, target) as unknown),
    });
    // close all and roll over reach no other state object here
    const deps: PortfolioDeps = { portfolio, user, others: () => ({}) as EntryNotifiers };
    const u = signedIn.userModel!;
    // Awaited so that the selection below has loaded positions to mark.
    await portfolio.fetchPortfolio(positionBookParams(u.auth_key, u.user_id), { showLoader: false });
    portfolio.selectAllScripts(true);
    sim.faults.addFault({ kind: 'delay', delayMs: 600, endpoint: 'closeAllPosition' });
    // Three calls start together while the first answer is held back for 600 ms, so the second and
    // third meet a close already under way and must send nothing.
    await Promise.all([1, 2, 3].map(() => closeAllPositions(deps, () => undefined)));
    expect(sim.requests().filter((r) => r.endpoint === 'closeallposition')).toHaveLength(1);
    sim.faults.addFault({ kind: 'delay', delayMs: 600, endpoint: 'orderSelectedRollOver' });
    const p = bookOf(sim.state, sim.state.users.get('101')!, false)[0]!;
    const script = { check_script_name: p.key, script_expiry_id: '1', trade_id: p.trade_id };
    await rollOverPosition(deps, script as Parameters<typeof rollOverPosition>[1]);
    // One banner for the close all and one for the roll over: the two calls that were turned away
    // add none.
    expect(banners().map((b) => b.split(' | ')[0])).toEqual(['Order Status Unknown', 'Order Status Unknown']);
    active = false;
  });
});

describe('feed path', () => {
  // Runs after the outer hook and replaces the empty configuration it left. The connection is
  // awaited because an order on a disconnected feed fails at once.
  beforeEach(async () => {
    provider.appNotifier.appConfig = { useSocketForTrade: true };
    SocketService.instance.initSocket();
    await waitFor('feed', () => SocketService.instance.isSocketConnected);
  });

  it('sends the order with the common parameters and takes the tradePlacedSocket answer', async () => {
    const flow = new OrderFlow(appOrderFlowDeps(provider));
    expect(await flow.tradePlace(ticket('NIFTY-I', TradeType.SELL))).toBe('done');
    const sent = feedOrderLog(sim.state).find((e) => e.event === 'orderPlaceThisTrade')!.payload as Json;
    expect(sent).toMatchObject({ trade_type: '1', is_app: 1, ip_address: '127.0.0.1', device_type: '1' });
    expect(sent.trade_rate).toBe(sim.state.scriptByKey('NIFTY-I')!.sell);
    expect(banners().at(-1)).toMatch(/^Trade Placed Successfully \| Market sell NIFTY/);
    // The loader shown while the answer was awaited has to be gone, or it would stay over the
    // screen.
    expect(overlayStore.getSnapshot().entries).toHaveLength(0);
  });

  it('asks for confirmation when the server offers newPositionOpen, and sends again with "1"', async () => {
    orderRules(sim.state).askNewPosition = 1;
    const flow = new OrderFlow(appOrderFlowDeps(provider));
    // Not awaited yet: the flow stays pending until the warning is answered, so waiting here would
    // hang the test.
    const done = flow.tradePlace(ticket('NIFTY-I', TradeType.BUY));
    await waitFor('warning', () => overlayStore.getSnapshot().entries.some((e) => e.kind === 'orderWarning'));
    const warning = overlayStore.getSnapshot().entries.find((e) => e.kind === 'orderWarning')!;
    (warning.props.choose as (b: boolean) => void)(true);
    expect(await done).toBe('done');
    const orders = feedOrderLog(sim.state).filter((e) => e.event === 'orderPlaceThisTrade');
    // The first send leaves the field out; only the confirmed one carries it.
    expect(orders.map((e) => (e.payload as Json).newPositionOpen)).toEqual([undefined, '1']);
  });

  it('a silent server leaves the outcome unknown after the time-out; the late answer changes nothing', async () => {
    orderRules(sim.state).silentFeedAnswers = 1;
    // The second argument is how long, in milliseconds, the flow waits for a feed answer.
    const flow = new OrderFlow(appOrderFlowDeps(provider), 300);
    expect(await flow.tradePlace(ticket('NIFTY-I', TradeType.BUY))).toBe('unknown');
    expect(banners().at(-1)).toMatch(/^Order Status Unknown/);
    const shown = banners().length;
    SocketService.instance.socket!.emit('orderPlaceThisTrade', {});
    await sleep(200);
    expect(banners()).toHaveLength(shown);
  });

  it('a late answer of an order given up on is never taken for the next order', async () => {
    const rules = orderRules(sim.state);
    // The answer comes after 700 ms but the first flow waits only 300, so its "ok" is still on the
    // way when the flow gives up.
    rules.feedAnswerDelayMs = 700;
    const before = SocketService.instance.socket;
    const first = new OrderFlow(appOrderFlowDeps(provider), 300);
    expect(await first.tradePlace(ticket('NIFTY-I', TradeType.BUY))).toBe('unknown');
    // The old socket could still report itself connected, so a different object is required as
    // well.
    await waitFor('the main connection reopened', () => {
      const now = SocketService.instance.socket;
      return now !== undefined && now !== before && now.connected;
    });
    // the next order is refused; the first one's "ok" arrives while it waits
    rules.rejectNext.push('Market is closed');
    // Waits 3000 ms, long enough for its own answer, which is delayed by 700 ms too.
    const second = new OrderFlow(appOrderFlowDeps(provider), 3000);
    expect(await second.tradePlace(ticket('GOLD-I', TradeType.SELL))).toBe('refused');
    expect(banners().at(-1)).toBe('Trade Failed! | Market is closed');
    expect(banners().some((b) => b.startsWith('Trade Placed Successfully'))).toBe(false);
  });

  it('with the network gone under a connected socket the order never reaches the service', async () => {
    const proxy = await startLinkProxy(sim.feedUrl);
    const feedUrl = settings.feedUrl;
    try {
      overrideSettings({ feedUrl: proxy.url });
      // The hook has already connected straight to the simulator; this second call moves the main
      // connection onto the relay.
      SocketService.instance.initSocket();
      await waitFor('feed through the relay', () => SocketService.instance.isSocketConnected);
      proxy.cut();
      const flow = new OrderFlow(appOrderFlowDeps(provider), 300, undefined, { linkCheckMs: 300 });
      // The cut goes unnoticed by the socket, so its flag cannot stop the order. Only the link
      // check, given 300 ms here, finds out that nothing comes back.
      expect(SocketService.instance.isSocketConnected).toBe(true);
      expect(await flow.tradePlace(ticket('NIFTY-I', TradeType.BUY))).toBe('failed');
      expect(banners().at(-1)).toMatch(
        /^Trade Failed! \| Not connected to the live server\. Nothing was sent/,
      );
      proxy.restore();
      await waitFor('a fresh main connection', () => SocketService.instance.isSocketConnected);
      // Leaves time for an order queued during the cut to reach the service, so that the zero
      // below means something.
      await sleep(300);
      expect(feedOrderLog(sim.state).filter((e) => e.event === 'orderPlaceThisTrade')).toHaveLength(0);
      // the link is back: the next order goes through on the new connection
      expect(await flow.tradePlace(ticket('NIFTY-I', TradeType.BUY))).toBe('done');
      expect(feedOrderLog(sim.state).filter((e) => e.event === 'orderPlaceThisTrade')).toHaveLength(1);
    } finally {
      // In finally, so that a failed expectation does not leave later tests pointed at a closed
      // relay.
      overrideSettings({ feedUrl });
      await proxy.close();
    }
  });

  it('with the feed down nothing is sent or queued', async () => {
    SocketService.instance.socket!.disconnect();
    const flow = new OrderFlow(appOrderFlowDeps(provider));
    expect(await flow.tradePlace(ticket('NIFTY-I', TradeType.BUY))).toBe('failed');
    expect(banners().at(-1)).toMatch(/^Trade Failed! \| Not connected/);
    // in Node the connection is the feed client's own socket
    (SocketService.instance.socket as SocketIOClient.Socket).connect();
    await waitFor('reconnect', () => SocketService.instance.isSocketConnected);
    // Socket.IO by default buffers what is emitted while disconnected and sends it on
    // reconnecting; the pause lets such an order show up in the log.
    await sleep(200);
    expect(feedOrderLog(sim.state).filter((e) => e.event === 'orderPlaceThisTrade')).toHaveLength(0);
  });
});
