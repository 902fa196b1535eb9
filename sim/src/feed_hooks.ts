// Lets other parts of the service take part in the live feed without the feed knowing them: a
// hook runs for every new connection (to handle events of its own, such as feed orders), and the
// running feed of a service state can be looked up (to push events after an execution).
import type { Socket } from 'socket.io';
import type { Feed } from './feed.ts';
import type { SimState } from './state.ts';

export type FeedConnectionHook = (socket: Socket, state: SimState) => void;

const hooks: FeedConnectionHook[] = [];
const feeds = new WeakMap<SimState, Feed>();

/** Adds a hook run for every connection of every feed (once per hook function). */
export function addFeedConnectionHook(hook: FeedConnectionHook): void {
  if (!hooks.includes(hook)) hooks.push(hook);
}

/** Called by the feed for each new connection; a failing hook does not stop the others. */
export function runFeedConnectionHooks(socket: Socket, state: SimState): void {
  for (const hook of hooks) {
    try {
      hook(socket, state);
    } catch (e) {
      console.error('[feed] connection hook failed', e);
    }
  }
}

/** Called by the feed once it runs. */
export function bindFeed(state: SimState, feed: Feed): void {
  feeds.set(state, feed);
}

/** The feed serving this service state, if it runs. */
export function feedOf(state: SimState): Feed | undefined {
  return feeds.get(state);
}
