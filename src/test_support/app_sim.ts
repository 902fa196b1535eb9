// Test support: the one way tests run the simulated trading service. It starts quietly on free
// ports and the app's gateway, feed and reachability check point at it; stopping it puts them
// back. Only tests import this module.
import type { Sim } from '../../sim/src/server.ts';
import { simForFile, startQuietSim, type QuietSimOptions } from '../../sim/test/support/sim_service.ts';
import { CommonParamService } from '../services/common_param_service';
import { setReachabilityProbe } from '../services/reachability';
import { SocketService } from '../services/socket_service';
import { setLogQuiet } from '../utils/log';
import { overrideSettings, settings } from '../utils/settings';

export type { Sim };

export interface AppSimOptions extends QuietSimOptions {
  /** The device address the common parameters carry; `undefined` leaves it to be looked up. */
  ipAddress?: string | undefined;
}

/** The settings as they were before any test moved them. */
const original = { ...settings };

/**
 * Starts the service and points the gateway, the feed and the reachability check at it, with
 * the log quiet. Pair with `stopAppSim` in `afterAll`, or use `withAppSim`.
 */
export async function startAppSim(options: AppSimOptions = {}): Promise<Sim> {
  const { ipAddress, ...simOptions } = options;
  setLogQuiet(true);
  const sim = await startQuietSim(simOptions);
  overrideSettings({
    clientApiBase: `${sim.httpUrl}/clientApi/`,
    dataTablesBase: `${sim.httpUrl}/datatablesApi/`,
    publicIpUrl: `${sim.httpUrl}/ip`,
    feedUrl: sim.feedUrl,
    probeHost: sim.httpUrl,
  });
  setReachabilityProbe(async () => true);
  const ip = 'ipAddress' in options ? ipAddress : '127.0.0.1';
  if (ip !== undefined) CommonParamService.instance.ipAddress = ip;
  return sim;
}

/** Closes the feed connections and the service, and puts settings, probe and log back. */
export async function stopAppSim(sim: Sim | undefined): Promise<void> {
  SocketService.resetForTests();
  await sim?.close();
  overrideSettings(original);
  setReachabilityProbe();
  setLogQuiet(false);
}

/**
 * The service for the tests of the calling file: started before them (ahead of the file's own
 * `beforeAll` hooks declared after this call), stopped after them. Answers a stand-in that
 * forwards to the running service, read inside hooks and tests only.
 */
export function withAppSim(options: AppSimOptions & { resetEach?: boolean } = {}): Sim {
  const { resetEach = false, ...startOptions } = options;
  return simForFile(() => startAppSim(startOptions), stopAppSim, resetEach);
}
