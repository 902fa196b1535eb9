/*
 * Drives OrderFlow and the portfolio actions against a simulated service, with a relay on the
 * client API path that can pass a request on and swallow its answer. The cases compare the
 * requests the relay forwarded, the book held in the sim's state and the banners in the overlay
 * store. The list reads bypass the relay, so they still get answers while an order's answer is
 * lost. The setup before each case builds a fresh relay, cache, provider and sign-in, and the
 * teardown outlasts the delayed rechecks before it closes the relay.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bookOf } from '../../sim/src/endpoints/positions';
import { UserModel } from '../models/user_model';
import { CacheService } from '../services/cache_service';
import { resetGatewayHooks, setGatewayHooks } from '../services/gateway_hooks';
import { setFailureCheck } from '../services/reachability';
import { SocketService } from '../services/socket_service';
import { MemoryBackend } from '../services/write_through_store';
import { startAnswerDroppingRelay, type AnswerDroppingRelay } from '../test_support/answer_dropping_relay';
import { withAppSim } from '../test_support/app_sim';
import { simOrderTicket } from '../test_support/sim_order_ticket';
import { signInOnSim } from '../test_support/sim_harness';
import { TradeType } from '../utils/enums';
import { overlayStore } from '../utils/overlay_store';
import { overrideSettings } from '../utils/settings';
import {
  closeAllPositions,
  rollOverPosition,
} from '../presentation/screens/home/Portfolio/portfolio_actions';
import { NotifierProviderService, type EntryNotifiers } from './notifier_provider_service';
import { OrderFlow, type TradeTicket } from './order_flow';
import { appOrderFlowDeps } from './order_flow_app';
import { positionBookParams } from './portfolio_notifier';
import { endSessionGeneration } from './session_generation';

// Orders, closes, close all and roll over whose answer is lost after the service acted on them
// (a relay forwards the request and drops the answer; or the device turns out offline after the
// request left): each is an unknown outcome, never "Failed" and never the no-internet dialog; the
// lists are read again, and the same intent is not sent a second time.

const sim = withAppSim({ tickRate: 0, ipAddress: undefined });
let relay: AnswerDroppingRelay;
let provider: NotifierProviderService;
let noInternetDialogs = 0;

const unknownBanner =
  'Order Status Unknown | No answer came from the server. Your orders and positions are being refreshed: check them before placing it again.';
const banners = () => overlayStore.getSnapshot().banners.map((b) => `${b.title} | ${b.message}`);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Counts from zero in each case, because beforeEach starts a new relay.
 */
const sentTo = (endpoint: string) => relay.forwarded.filter((p) => p.endsWith(endpoint)).length;
const bookReads = () => sim.requests().filter((r) => r.endpoint === 'orderpositionbook').length;
/**
 * Reads the sim's state directly, without a request of its own. The result is 0 both for a flat
 * position and for one that is not in the book.
 */
const net = (key: string): number => {
  const p = bookOf(sim.state, sim.state.users.get('101')!, false).find((x) => x.key === key);
  return p ? p.buyQty - p.sellQty : 0;
};

/**
 * Needs the signed-in user model, so it can be called only after beforeEach has set up the
 * provider.
 */
const ticket = (key: string, side: TradeType, over: Partial<TradeTicket['input']> = {}): TradeTicket =>
  simOrderTicket(sim, provider.userNotifier.userModel!, key, side, over);

beforeAll(() => {
  setGatewayHooks({
    // Counts the dialog instead of showing it; the resolved promise lets a caller that awaits it
    // go on.
    showNoInternetDialog: () => {
      noInternetDialogs++;
      return Promise.resolve();
    },
  });
});

afterAll(() => resetGatewayHooks());

beforeEach(async () => {
  // each case is a session of its own: nothing held back by the one before
  endSessionGeneration();
  sim.state.reset();
  overlayStore.reset();
  noInternetDialogs = 0;
  // The new backend has to be in place before userId is written below, or the entry would go to
  // the store of the previous case.
  CacheService.useBackend(new MemoryBackend());
  SocketService.resetForTests();
  relay = await startAnswerDroppingRelay(sim.httpUrl);
  // the orders go through the relay; the lists are read straight from the service
  overrideSettings({ clientApiBase: `${relay.url}/clientApi/` });
  const { user } = signInOnSim(sim, '101');
  provider = NotifierProviderService.load();
  provider.userNotifier.userModel = UserModel.fromJson(user.json);
  await CacheService.writeCache('userId', '101');
  provider.appNotifier.appConfig = {};
});

afterEach(async () => {
  // Without an argument this takes back the offline check that some cases install.
  setFailureCheck();
  // Requests made during the wait go to the sim itself, since the relay is about to close.
  overrideSettings({ clientApiBase: `${sim.httpUrl}/clientApi/` });
  // the rechecks these tests set off end before the next test resets the service
  await sleep(250);
  await relay.close();
});

describe('an order or a close whose answer is lost', () => {
  it.each([
    ['the connection drops', false],
    ['the device turns out offline', true],
  ])(
    'when %s after it left, the order is unknown, booked once, refetched, and a second tap sends nothing',
    async (_name, offline) => {
      // The check reports the device offline although the request got through, so the order is
      // booked while the client has no answer.
      if (offline) setFailureCheck(async () => true);
      const before = net('NIFTY-I');
      const reads = bookReads();
      // The recheck after 200 ms splits the case in two: the 50 ms sleep ends before it, the later
      // 250 ms sleep after it.
      const flow = new OrderFlow(appOrderFlowDeps(provider), undefined, undefined, { recheckMs: 200 });
      const t = ticket('NIFTY-I', TradeType.BUY);
      // One answer is dropped, so the later orders in this case get theirs.
      relay.dropAnswers(1, 'orderPlace.php');
      expect(await flow.tradePlace(t)).toBe('unknown');
      expect(banners()).toEqual([unknownBanner]);
      expect(noInternetDialogs).toBe(0);
      expect(net('NIFTY-I')).toBe(before + Number(t.input.qtyText));
      // the lists are read again at once
      await sleep(50);
      expect(bookReads()).toBeGreaterThan(reads);

      // the same order again before the second look: told again, nothing sent
      expect(await flow.tradePlace(t)).toBe('unknown');
      expect(sentTo('orderPlace.php')).toBe(1);
      expect(net('NIFTY-I')).toBe(before + Number(t.input.qtyText));
      // another order is not held back
      expect(await flow.tradePlace(ticket('NIFTY-I', TradeType.SELL))).toBe('done');
      // The two are the lost BUY and this SELL; the repeated BUY in between added none.
      expect(sentTo('orderPlace.php')).toBe(2);
      // after the second look the trader may place it again on purpose
      await sleep(250);
      expect(await flow.tradePlace(t)).toBe('done');
      // The three are the lost BUY, the SELL and the BUY placed again.
      expect(sentTo('orderPlace.php')).toBe(3);
      expect(banners().some((b) => b.startsWith('Trade Failed!'))).toBe(false);
    },
  );

  it('a close is unknown, carried out once, and a second tap sends nothing', async () => {
    const long = bookOf(sim.state, sim.state.users.get('101')!, false).find((p) => p.key === 'NIFTY-I')!;
    // Selling the whole net quantity makes 0 the expected net after the close.
    const qty = long.buyQty - long.sellQty;
    const flow = new OrderFlow(appOrderFlowDeps(provider));
    const t = ticket('NIFTY-I', TradeType.SELL, { qtyText: `${qty}`, lotText: '2' });
    relay.dropAnswers(1, 'orderPlaceForClose.php');
    expect(await flow.closePosition(t, long.trade_id)).toBe('unknown');
    expect(net('NIFTY-I')).toBe(0);
    // Follows at once, with no wait for a recheck, so the outcome of the first close is still
    // open.
    expect(await flow.closePosition(t, long.trade_id)).toBe('unknown');
    expect(sentTo('orderPlaceForClose.php')).toBe(1);
    expect(banners()).toEqual([unknownBanner, unknownBanner]);
    expect(banners().some((b) => b.startsWith('Failed!'))).toBe(false);
    expect(noInternetDialogs).toBe(0);
  });
});

describe('close all and roll over whose answer is lost', () => {
  async function portfolioDeps() {
    const portfolio = provider.portfolioNotifier;
    const user = provider.userNotifier.userModel!;
    // Close all and roll over work on the loaded book, so it has to be fetched before they are
    // called.
    await portfolio.fetchPortfolio(positionBookParams(user.auth_key, user.user_id), { showLoader: false });
    return { portfolio, user: provider.userNotifier, others: () => ({}) as EntryNotifiers };
  }

  it.each([false, true])(
    'close all (offline afterwards: %s) is unknown, carried out once, and sent once however often tapped',
    async (offline) => {
      if (offline) setFailureCheck(async () => true);
      const deps = await portfolioDeps();
      deps.portfolio.selectAllScripts(true);
      relay.dropAnswers(1, 'closeAllPosition.php');
      // The first call resolves to a reply with status error, because a request went out. The
      // repeat below resolves to undefined, because none did.
      const reply = await closeAllPositions(deps, () => undefined);
      expect(reply?.status).toBe('error');
      expect(net('NIFTY-I')).toBe(0);
      expect(await closeAllPositions(deps, () => undefined)).toBeUndefined();
      expect(sentTo('closeAllPosition.php')).toBe(1);
      expect(banners().map((b) => b.split(' | ')[0])).toEqual([
        'Order Status Unknown',
        'Order Status Unknown',
      ]);
      expect(noInternetDialogs).toBe(0);
    },
  );

  it('a roll over is unknown, carried out once, and not sent a second time', async () => {
    const deps = await portfolioDeps();
    // A position's key is its instrument, a dash and its trade id. The trailing dash in the prefix
    // keeps NIFTY-II from matching.
    const [, position] = [...deps.portfolio.positionsByKey].find(([k]) => k.startsWith('NIFTY-I-'))!;
    relay.dropAnswers(1, 'orderSelectedRollOver.php');
    await rollOverPosition(deps, position.script);
    // The roll over took effect in the service: the old series is flat although the client got no
    // answer.
    expect(net('NIFTY-I')).toBe(0);
    expect(await rollOverPosition(deps, position.script)).toBeUndefined();
    expect(sentTo('orderSelectedRollOver.php')).toBe(1);
    expect(banners().map((b) => b.split(' | ')[0])).toEqual(['Order Status Unknown', 'Order Status Unknown']);
    expect(banners().some((b) => b.startsWith('Error!'))).toBe(false);
    expect(noInternetDialogs).toBe(0);
  });
});
