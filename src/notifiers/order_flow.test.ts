import { describe, expect, it } from 'vitest';
import type { Json } from '../models/json';
import { ScriptSocketData } from '../models/script_socket_data';
import { MarketType, PlaceOrderType, TradeType, type Sound } from '../utils/enums';
import { OrderFlow, type OrderFlowDeps, type TradeTicket } from './order_flow';

// The flow's outcomes over recording stand-ins: which sound, which banner, what is refreshed, and
// that one order travels at a time.

interface Recorder {
  deps: OrderFlowDeps;
  /**
   * One list for all kinds of effect, so a test can tell that the sound came before the banner or
   * a restart before the notice.
   */
  events: string[];
  /**
   * Here via is 'http-order', 'http-close' or the name of the feed event.
   */
  sent: Array<{ via: string; map: Json }>;
  /** Answers the pending feed order (as the server's "tradePlacedSocket"). */
  answerFeed(data: unknown): void;
  /** Runs the timers that are due by `ms`. */
  advance(ms: number): void;
  /**
   * 1 while an answer is awaited on the feed, otherwise 0.
   */
  handlers(): number;
  /**
   * What the user picks on the warning. It is read when the warning opens, so a test may change it
   * after the recorder is built.
   */
  warningChoice: boolean;
}

function recorder(
  opts: {
    feed?: boolean;
    refreshOnTrade?: boolean;
    connected?: boolean;
    /**
     * Sets the result of the link check on its own; when left out, it follows connected.
     */
    link?: 'alive' | 'down' | 'silent';
    /**
     * Answers handed out in order, one for each request; once they run out a request gets
     * undefined.
     */
    http?: unknown[];
  } = {},
): Recorder {
  const events: string[] = [];
  const sent: Array<{ via: string; map: Json }> = [];
  let handler: ((p: unknown) => void) | undefined;
  let now = 0;
  let timers: Array<{ at: number; run: () => void; live: boolean }> = [];
  // A copy, because the answers are shifted off and the caller's array must stay whole.
  const httpAnswers = [...(opts.http ?? [])];
  const r: Recorder = {
    events,
    sent,
    warningChoice: true,
    // Without a registered handler the answer is dropped, just as a late one would be.
    answerFeed: (data) => handler?.(data),
    // Moves the clock first, then takes the due timers off the list before running them, so a
    // timer set by a callback is kept for a later call. With a timer at 1000, advance(999) runs
    // nothing and advance(1) runs it.
    advance(ms) {
      now += ms;
      const due = timers.filter((t) => t.live && t.at <= now);
      timers = timers.filter((t) => !due.includes(t));
      for (const t of due) t.run();
    },
    handlers: () => (handler ? 1 : 0),
    deps: {
      useSocketForTrade: () => opts.feed ?? false,
      refreshOnTrade: () => opts.refreshOnTrade ?? false,
      placeHttp: async (map) => {
        sent.push({ via: 'http-order', map });
        return httpAnswers.shift() as Json | undefined;
      },
      closeHttp: async (map) => {
        sent.push({ via: 'http-close', map });
        return httpAnswers.shift() as Json | undefined;
      },
      checkMainLink: async () => opts.link ?? (opts.connected === false ? 'down' : 'alive'),
      restartMain: () => events.push('restart main'),
      emitWhenConnected: (event, map) => {
        // Returns false without recording, so an empty sent list proves that nothing went out.
        if (opts.connected === false) return false;
        sent.push({ via: event, map });
        return true;
      },
      // Holds a single handler and ignores the event name. The slot is emptied before fn runs; the
      // other way round, a handler that fn registers to wait for a further answer would be wiped
      // out.
      onceOnMain: (_event, fn) => {
        handler = (p) => {
          handler = undefined;
          fn(p);
        };
        return () => {
          handler = undefined;
        };
      },
      emitToRejectionLogs: (map) => events.push(`rejected ${JSON.stringify(map)}`),
      commonParams: async () => ({ ipAddress: '1.2.3.4', userAgent: 'UA', versionName: '1.0' }),
      showLoader: () => {
        events.push('loader');
        return { close: () => events.push('loader closed') };
      },
      playTradeSound: (s: Sound) => events.push(`sound ${s}`),
      notify: (isError, message, title) => events.push(`${isError ? 'red' : 'green'} ${title} | ${message}`),
      updatePoints: () => events.push('points'),
      updateRowQuantity: (m, k, q) => events.push(`qty ${m} ${k} ${q}`),
      refreshEverything: (only) => events.push(only ? 'refresh positions' : 'refresh all'),
      markNeedRefresh: ({ positions, orders }) => events.push(`mark positions=${positions} orders=${orders}`),
      showWarning: async (message) => {
        events.push(`warning ${message}`);
        return r.warningChoice;
      },
      setTimer: (run, ms) => {
        const t = { at: now + ms, run, live: true };
        timers.push(t);
        // Cancelling only clears the mark; advance skips entries that are not live.
        return () => {
          t.live = false;
        };
      },
    },
  };
  return r;
}

/**
 * The tick holds 512, 513 and 512.5, and a market buy takes the 512, so the summary reads "1(100)
 * @ 512.00" unless the answer brings its own rate.
 */
const ticket = (side: TradeType = TradeType.BUY): TradeTicket & { successes: number } => {
  const t = {
    successes: 0,
    input: {
      authKey: 'k',
      loginUserId: '101',
      script: { market_type_id: '1', check_script_name: 'GOLD-I', script_id: '5', script_expiry_id: '9' },
      side,
      placeType: PlaceOrderType.MARKET,
      tick: new ScriptSocketData('GOLD-I', 'MCX', 0, 0, 512, 513, 512.5, 0, 0, 0, 0, 0),
      priceText: '',
      qtyText: '100',
      lotText: '1',
    },
    scriptName: 'GOLD',
    market: MarketType.MCX,
    key: 'GOLD-I',
    placeType: () => PlaceOrderType.MARKET,
    // Counts the calls on the ticket itself, so a test can see that a refusal made none.
    onSuccess: () => {
      t.successes++;
    },
  };
  return t;
};

/**
 * A real zero timer, which fires after the waiting promise callbacks; the flow gets past its
 * awaits and has sent the order by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('HTTP path', () => {
  it('a success: onSuccess, points, sound, summary, quantity, and everything refetched a second later', async () => {
    const r = recorder({ http: [{ status: 'ok', message: 'x', all_points: {}, quantity: '3' }] });
    const t = ticket();
    expect(await new OrderFlow(r.deps).tradePlace(t)).toBe('done');
    expect(t.successes).toBe(1);
    // The answer has no trade_rate, so the summary falls back to the rate of the tick. Its
    // all_points and quantity lead to the points and qty entries.
    expect(r.events).toEqual([
      'points',
      'sound TRADESUCCESS',
      'green Trade Placed Successfully | Market buy GOLD 1(100) @ 512.00',
      'qty MCX GOLD-I 3',
    ]);
    // The refetch is due at 1000 ms: nothing at 999, then the one remaining millisecond sets it
    // off.
    r.advance(999);
    expect(r.events).not.toContain('refresh all');
    r.advance(1);
    expect(r.events.at(-1)).toBe('refresh all');
  });

  // Each row gives the answer, the message expected in the banner, and whether the refusal is
  // passed on to the rejection logs. No answer at all counts as failed and is not passed on, since
  // the server refused nothing.
  it.each([
    [
      { status: 'error', message: 'Market Closed', concerned: ['101'], rejection_data: { a: 1 } },
      'Market Closed',
      true,
    ],
    [{ status: 'error' }, 'Something Went Wrong', true],
    // the HTTP path never asks for confirmation: an offer to open a new position is a refusal
    [{ status: 'error', message: 'Open new?', newPositionOpen: '1' }, 'Open new?', true],
    [undefined, 'Something Went Wrong', false],
  ])('answer %j: failure sound, "%s" under Trade Failed!', async (answer, message, reported) => {
    const r = recorder({ http: [answer] });
    const t = ticket();
    expect(await new OrderFlow(r.deps).tradePlace(t)).toBe(answer ? 'refused' : 'failed');
    expect(t.successes).toBe(0);
    // These are the first two effects, so a refusal updates no points before them.
    expect(r.events.slice(0, 2)).toEqual(['sound TRADEFAIL', `red Trade Failed! | ${message}`]);
    expect(r.events.some((e) => e.startsWith('rejected'))).toBe(reported);
    // Only the first row names concerned users. The report renames concerned to concernedUsers and
    // rejection_data to data.
    if (answer && 'concerned' in answer)
      expect(r.events).toContain('rejected {"concernedUsers":["101"],"data":{"a":1}}');
  });

  it.each([
    ['an order', (flow: OrderFlow) => flow.tradePlace(ticket())],
    ['a close', (flow: OrderFlow) => flow.closePosition(ticket(TradeType.SELL), '70101')],
  ])(
    '%s without an answer in time is unknown, never failed; the lists are fetched now and later',
    async (_what, send) => {
      // The word 'unknown' in place of a map is how the HTTP call tells the flow that the time ran
      // out.
      const r = recorder({ http: ['unknown'] });
      expect(await send(new OrderFlow(r.deps))).toBe('unknown');
      // The whole list is compared, so neither a success nor a failure sound may be played.
      expect(r.events).toEqual([
        'red Order Status Unknown | No answer came from the server. Your orders and positions are being refreshed: check them before placing it again.',
        'refresh all',
      ]);
      r.advance(5000);
      expect(r.events.at(-1)).toBe('refresh all');
    },
  );

  it('a close: its own titles, and a double tap sends one request', async () => {
    // The first answer serves the double tap, the second the close made after it.
    const r = recorder({ http: [{ status: 'ok', trade_rate: '515.25' }, { status: 'ok' }] });
    const flow = new OrderFlow(r.deps);
    const t = ticket(TradeType.SELL);
    // Both calls start before any answer is in, so the flow has to mark itself busy before its
    // first wait.
    const [first, second] = await Promise.all([
      flow.closePosition(t, '70101'),
      flow.closePosition(t, '70101'),
    ]);
    expect([first, second]).toEqual(['done', 'busy']);
    expect(r.sent).toHaveLength(1);
    expect(r.sent[0]!.map.trade_id).toBe('70101');
    // The rate in the answer, 515.25, takes the place of the one in the tick.
    expect(r.events).toContain('green Position Closed Successfully | Market sell GOLD 1(100) @ 515.25');
    // the flow is free again afterwards
    expect(await flow.closePosition(t, '70101')).toBe('done');
  });
});

describe('feed path', () => {
  it('emits after registering the answer handler, closes the loader on the answer', async () => {
    const r = recorder({ feed: true });
    const flow = new OrderFlow(r.deps);
    const done = flow.tradePlace(ticket());
    // The flow waits for the link check and the common parameters before it emits, so the sent
    // list is still empty until this turn has passed.
    await flush();
    expect(r.sent.map((s) => s.via)).toEqual(['orderPlaceThisTrade']);
    expect(r.sent[0]!.map).toMatchObject({
      is_app: 1,
      ip_address: '1.2.3.4',
      user_agent: 'UA',
      version_name: '1.0',
    });
    expect(r.handlers()).toBe(1);
    // a second tap while waiting sends nothing
    expect(await flow.tradePlace(ticket())).toBe('busy');
    r.answerFeed({ status: 'ok', trade_rate: 512.5 });
    expect(await done).toBe('done');
    // The loader goes before the sound and the banner of the outcome.
    expect(r.events.slice(0, 2)).toEqual(['loader', 'loader closed']);
    expect(r.sent).toHaveLength(1);
  });

  it.each([
    [false, false, 'refresh all'],
    [true, false, 'mark positions=true orders=true'],
  ])('refreshOnTrade %s: an order leads to "%s"', async (refreshOnTrade, _x, expected) => {
    const r = recorder({ feed: true, refreshOnTrade });
    const done = new OrderFlow(r.deps).tradePlace(ticket());
    await flush();
    r.answerFeed({ status: 'ok' });
    await done;
    r.advance(1000);
    expect(r.events.at(-1)).toBe(expected);
    // Exactly one of the two ways may be taken, so the other must not appear anywhere in the list.
    expect(r.events).not.toContain(refreshOnTrade ? 'refresh all' : 'mark positions=true orders=true');
  });

  it('a close with refreshOnTrade refetches the positions and marks the orders', async () => {
    const r = recorder({ feed: true, refreshOnTrade: true });
    const done = new OrderFlow(r.deps).closePosition(ticket(TradeType.SELL), '70101');
    await flush();
    // A close travels under its own event name, though it shares the waiting and the answer
    // handling with an order.
    expect(r.sent[0]!.via).toBe('orderPlaceThisTradeClose');
    r.answerFeed({ status: 'ok' });
    await done;
    r.advance(1000);
    // The positions have just been refetched, so only the orders are marked.
    expect(r.events.slice(-2)).toEqual(['refresh positions', 'mark positions=false orders=true']);
  });

  it('newPositionOpen 1 opens the warning without a sound; "Place Order" sends it again with "1"', async () => {
    const r = recorder({ feed: true });
    const done = new OrderFlow(r.deps).tradePlace(ticket());
    await flush();
    // The offer comes as the number 1 here and as the text "1" in the tests below; both have to
    // open the warning.
    r.answerFeed({ status: 'error', message: 'Open a new position?', newPositionOpen: 1 });
    // Two turns: one for the answer to reach the warning and its choice to come back, one for the
    // second send to pass its own awaits.
    await flush();
    await flush();
    expect(r.events).toContain('warning Open a new position?');
    expect(r.events.some((e) => e.startsWith('sound'))).toBe(false);
    expect(r.sent).toHaveLength(2);
    expect(r.sent[1]!.map.newPositionOpen).toBe('1');
    r.answerFeed({ status: 'ok' });
    expect(await done).toBe('done');
  });

  it('"Place Order" sends the sheet as it stands at the confirm: its live rate and texts', async () => {
    const r = recorder({ feed: true });
    const t = ticket();
    let now = t.input;
    // Reads the variable at each call, so assigning it anew changes what the flow finds at the
    // confirm.
    t.currentInput = () => now;
    const done = new OrderFlow(r.deps).tradePlace(t);
    await flush();
    // the rate moved and the trader typed another quantity while the warning was up
    now = {
      ...t.input,
      tick: new ScriptSocketData('GOLD-I', 'MCX', 0, 0, 510.78, 511.5, 511, 0, 0, 0, 0, 0),
      qtyText: '200',
      lotText: '2',
    };
    r.answerFeed({ status: 'error', message: 'Open a new position?', newPositionOpen: '1' });
    await flush();
    await flush();
    // The first send carries the sheet as it was tapped, the second as it was confirmed. The
    // success summary follows the second.
    expect(r.sent.map((s) => [s.map.trade_rate, s.map.trade_qty, s.map.trade_lot])).toEqual([
      [512, '100', '1'],
      [510.78, '200', '2'],
    ]);
    r.answerFeed({ status: 'ok' });
    expect(await done).toBe('done');
    expect(r.events.at(-1)).toMatch(/Market buy GOLD 2\(200\) @ 510\.78/);
  });

  it('"Close" on the warning sends nothing more', async () => {
    const r = recorder({ feed: true });
    r.warningChoice = false;
    const done = new OrderFlow(r.deps).tradePlace(ticket());
    await flush();
    r.answerFeed({ status: 'error', message: 'Sure?', newPositionOpen: '1' });
    // Declining has an outcome of its own, neither refused nor failed.
    expect(await done).toBe('confirm');
    expect(r.sent).toHaveLength(1);
  });

  it('a disconnected feed sends nothing, queues nothing and fails at once', async () => {
    const r = recorder({ feed: true, connected: false });
    expect(await new OrderFlow(r.deps).tradePlace(ticket())).toBe('failed');
    expect(r.sent).toHaveLength(0);
    expect(r.handlers()).toBe(0);
    expect(r.events).toContain('loader closed');
    expect(r.events.find((e) => e.startsWith('red'))).toMatch(/^red Trade Failed! \| Not connected/);
  });

  it('no answer in time: outcome unknown, lists refetched, the handler dropped and a late answer ignored', async () => {
    const r = recorder({ feed: true });
    const flow = new OrderFlow(r.deps, 15000);
    const done = flow.tradePlace(ticket());
    await flush();
    // One millisecond short of the 15000 limit the flow still holds the order and would turn a
    // second one away.
    r.advance(14999);
    expect(flow.isBusy).toBe(true);
    r.advance(1);
    expect(await done).toBe('unknown');
    expect(flow.isBusy).toBe(false);
    expect(r.handlers()).toBe(0);
    expect(r.events).toContain('refresh all');
    // the connection holding the order is gone before the trader hears of it
    const restart = r.events.indexOf('restart main');
    const notice = r.events.findIndex((e) => e.startsWith('red'));
    expect(restart).toBeGreaterThanOrEqual(0);
    expect(restart).toBeLessThan(notice);
    expect(r.events[notice]).toMatch(/^red Order Status Unknown/);
    // A copy, because events goes on growing and would otherwise be compared with itself.
    const before = [...r.events];
    r.answerFeed({ status: 'ok' });
    // The clock stood at 15000 when the flow gave up, so the second look is due at 20000. This
    // stops at 19999, and the late answer must have added nothing either.
    r.advance(4999);
    expect(r.events).toEqual(before);
    // a slow server may book it late: the lists are fetched once more
    r.advance(1);
    expect(r.events).toEqual([...before, 'refresh all']);
  });

  it('a connection that does not answer the link check gets nothing: restarted, "Not connected"', async () => {
    const r = recorder({ feed: true, link: 'silent' });
    expect(await new OrderFlow(r.deps).tradePlace(ticket())).toBe('failed');
    expect(r.sent).toHaveLength(0);
    expect(r.handlers()).toBe(0);
    expect(r.events).toContain('restart main');
    expect(r.events.find((e) => e.startsWith('red'))).toMatch(/^red Trade Failed! \| Not connected/);
  });

  it('an answer naming another order is passed over; the order takes its own', async () => {
    const r = recorder({ feed: true });
    const done = new OrderFlow(r.deps).tradePlace(ticket(TradeType.BUY));
    await flush();
    // By default it matches the waiting order in script, side and quantity, so each override below
    // makes exactly one of them differ.
    const other = (over: Json) => ({
      status: 'ok',
      rejection_data: { check_script_name: 'GOLD-I', trade_type: '0', trade_qty: '100', ...over },
    });
    r.answerFeed(other({ check_script_name: 'SILVER-I' }));
    r.answerFeed(other({ trade_type: '1' }));
    // The quantity may also stand at the top level of the answer; 50 against the 100 ordered marks
    // it as another order's.
    r.answerFeed({ status: 'ok', trade_qty: '50' });
    expect(r.events.some((e) => e.startsWith('green'))).toBe(false);
    // A handler is used up by one answer, so finding one here shows that the flow registered again
    // after each answer it passed over.
    expect(r.handlers()).toBe(1);
    // Quantities are compared as numbers, so "100.0" matches "100", and the missing trade_type
    // does not count as a difference.
    r.answerFeed({
      status: 'error',
      message: 'Refused',
      rejection_data: { check_script_name: 'GOLD-I', trade_qty: '100.0' },
    });
    expect(await done).toBe('refused');
    expect(r.events).toContain('red Trade Failed! | Refused');
  });

  it('an empty answer is a failure', async () => {
    const r = recorder({ feed: true });
    const done = new OrderFlow(r.deps).tradePlace(ticket());
    await flush();
    // An answer did come, though empty, so the outcome is failed and not unknown.
    r.answerFeed(undefined);
    expect(await done).toBe('failed');
    expect(r.events).toContain('red Trade Failed! | Something Went Wrong');
  });
});
