// Settings of the build. Every address the app talks to comes from a VITE_* variable;
// the defaults point at the local simulated trading service (see README).

type Env = Record<string, string | boolean | undefined>;

function readEnv(): Env {
  try {
    return (import.meta as unknown as { env?: Env }).env ?? {};
  } catch {
    return {};
  }
}

const readingHost = typeof location !== 'undefined' && location.hostname ? location.hostname : 'localhost';

/** Reads the VITE_* variables of `env`; the default addresses are on `host`. */
function reader(env: Env, host: string) {
  const simHttpPort = typeof env.VITE_SIM_HTTP_PORT === 'string' ? env.VITE_SIM_HTTP_PORT : '8080';
  const simFeedPort = typeof env.VITE_SIM_FEED_PORT === 'string' ? env.VITE_SIM_FEED_PORT : '2053';
  const text = (name: string, fallback: string): string => {
    const value = env[name];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
  };
  const num = (name: string, fallback: number): number => {
    const raw = env[name];
    if (typeof raw !== 'string' || !/^\d+$/.test(raw.trim())) return fallback;
    return Number(raw.trim());
  };
  return { simHttp: `http://${host}:${simHttpPort}`, simFeed: `http://${host}:${simFeedPort}`, text, num };
}

export interface AppSettings {
  /** Client API base; an endpoint name ("login.php") is appended. */
  clientApiBase: string;
  /** Data-tables API base; an endpoint name is appended. */
  dataTablesBase: string;
  /** The configuration document read at every start. */
  configUrl: string;
  /** Socket.IO feed address (both connections), path "/socket.io". */
  feedUrl: string;
  /** Chart page; "SYMBOLLL" is replaced by the script's symbol. */
  chartUrl: string;
  /** Host whose reachability decides whether the device is online. */
  probeHost: string;
  /** Public-IP lookup; answers the device's IPv4 address as plain text. */
  publicIpUrl: string;
  androidStoreUrl: string;
  iosStoreUrl: string;
  /** Prefix of the chat link; the URL-encoded support number is appended. */
  chatLinkPrefix: string;
  /** Value of the `drawingData` request header of the chart and statement pages. */
  drawingData: string;
  /** Time-out of one gateway request, in milliseconds. */
  requestTimeoutMs: number;
  /** Address prefix of the receiving accounts' QR pictures; the picture's name is appended. */
  qrImageBaseUrl: string;
  /** The largest deposit proof picture sent, in bytes; a larger one is refused before sending. */
  maxPictureBytes: number;
  /** Support number shown before anyone is signed in (a registration whose answer was lost). */
  supportNumber: string;
}

/**
 * The settings a build with the variables `env` has when its page is served from `host` (the
 * build's own checks pass "*", any host, for the addresses that follow the page's host).
 */
export function settingsFrom(env: Env, host: string): AppSettings {
  const { simHttp, simFeed, text, num } = reader(env, host);
  return {
    clientApiBase: text('VITE_CLIENT_API_BASE', `${simHttp}/clientApi/`),
    dataTablesBase: text('VITE_DATATABLES_BASE', `${simHttp}/datatablesApi/`),
    configUrl: text('VITE_CONFIG_URL', `${simHttp}/appConfig.php`),
    feedUrl: text('VITE_FEED_URL', simFeed),
    chartUrl: text('VITE_CHART_URL', `${simHttp}/chart.php?symbol=SYMBOLLL`),
    probeHost: text('VITE_PROBE_HOST', simHttp),
    publicIpUrl: text('VITE_PUBLIC_IP_URL', `${simHttp}/ip`),
    androidStoreUrl: text(
      'VITE_ANDROID_STORE_URL',
      'https://play.google.com/store/apps/details?id=com.orvane.one',
    ),
    iosStoreUrl: text('VITE_IOS_STORE_URL', 'https://apps.apple.com/app/orvane-one/id0000000000'),
    chatLinkPrefix: text('VITE_CHAT_LINK_PREFIX', 'https://wa.me/'),
    drawingData: text('VITE_DRAWING_DATA', 'orvane-sim-drawing'),
    requestTimeoutMs: num('VITE_REQUEST_TIMEOUT_MS', 30000),
    qrImageBaseUrl: text('VITE_QR_IMAGE_BASE', `${simHttp}/uploads/qr/`),
    maxPictureBytes: num('VITE_MAX_PICTURE_BYTES', 15 * 1024 * 1024),
    // the simulated service's support number
    supportNumber: text('VITE_SUPPORT_NUMBER', '+919876500000'),
  };
}

export const settings: AppSettings = settingsFrom(readEnv(), readingHost);

/** Tests point the app at a simulated service on other ports. */
export function overrideSettings(patch: Partial<AppSettings>): void {
  Object.assign(settings, patch);
}
