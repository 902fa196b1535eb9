// The HTTP gateway: the only way the app talks HTTP to the trading service. It checks that the
// device is online, adds the common request keys to the caller's map, posts it to the client API
// (JSON) or the data-tables API (multipart form; the two position books as JSON), and hands back
// the answer's JSON object. Every failure of postApiCall / postApiDatableCall comes back as an
// error envelope with a message for the user, never as an exception. An answer refusing the
// session ("Unauthorised Access") signs the user out once, however many such answers arrive.
import { BehaviorSubject } from 'rxjs';
import type { Json } from '../models/json';
import { appTexts } from '../utils/app_texts';
import { log } from '../utils/log';
import { settings } from '../utils/settings';
import { CacheService } from './cache_service';
import { CommonParamService } from './common_param_service';
import { gatewayHooks } from './gateway_hooks';
import { isOfflineAfterFailure, isOnline } from './reachability';

export interface ApiCallArgs {
  apiName: string;
  params: Record<string, unknown>;
  /** Passed by callers; the gateway behaves the same either way. */
  showApiMessage?: boolean;
  /**
   * The request changes something on the service (an order, a fund movement, a password). When it
   * fails after it left the device, the caller tells the user the outcome is unknown, so the
   * gateway shows no no-internet dialog of its own.
   */
  sendsIntent?: boolean;
}

export type UploadFields = Record<string, string | number | boolean | Blob>;

export const gatewayMessages = {
  generic: appTexts.somethingWentWrong,
  offline: 'Check Your Internet Connection',
  statusPrefix: `${appTexts.somethingWentWrong} :: Status Code `,
  probeFault: `${appTexts.somethingWentWrong} :: May be syntax error`,
  uploadStatus: 'Can not call api :  addDeposit.php',
  uploadOffline: 'Check Your Internet.',
} as const;

const jsonContentType = 'application/json; charset=utf-8';
/** Data-tables endpoints that take JSON like the client API (compared in lower case). */
const jsonDataTablesEndpoints = new Set(['orderpositionbook.php', 'orderpositionbookforex.php']);
const uploadEndpoint = 'addDeposit.php';

/** A failure of the HTTP exchange itself (status, transport, time-out): no stack trace needed. */
class HttpClientError extends Error {
  /** The request never got an answer (no time-out, no status): the network may be down. */
  network = false;
  /**
   * The request may have reached the service, but no answer was read: a time-out, a transport
   * failure once the request was under way, or a body that broke off. A status is an answer.
   */
  unanswered = false;
}

/** No answer within the request time-out: the server may have carried the request out all the same. */
class HttpTimeoutError extends HttpClientError {
  override unanswered = true;
}

/**
 * Failure envelopes of requests that may have reached the service without their answer being
 * read (the envelope's own keys stay as they are).
 */
const unknownOutcomeAnswers = new WeakSet<object>();

/**
 * Whether an answer is the gateway's envelope for a request that may have been carried out by the
 * service though its answer never arrived (time-out, connection lost, device gone offline after the
 * request left): its outcome is unknown, so an order or a fund movement must not be reported as
 * failed or unsent, and must not be sent again as it is.
 */
export function isUnknownOutcomeAnswer(answer: unknown): boolean {
  return typeof answer === 'object' && answer !== null && unknownOutcomeAnswers.has(answer);
}

function transportText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = (error as { cause?: unknown }).cause;
  return cause instanceof Error && cause.message ? `${error.message}: ${cause.message}` : error.message;
}

function durationText(ms: number): string {
  return ms < 1000 ? `${ms} ms` : `${ms / 1000} s`;
}

/** The body as a JSON object; anything else is a decoding failure. */
function decodeObject(body: string): Json {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    throw new Error('The answer is not valid JSON');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error('The answer is not a JSON object');
  }
  return value as Json;
}

function isUnauthorised(message: unknown): boolean {
  return String(message).toLowerCase() === 'unauthorised access';
}

/** One text field per key: numbers and booleans as their text, other objects as JSON text. */
function fieldText(value: unknown): string {
  if (value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return JSON.stringify(value);
}

function toFormData(params: Record<string, unknown>): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined) continue;
    if (value instanceof Blob) form.append(key, value);
    else form.append(key, fieldText(value));
  }
  return form;
}

export class ApiService {
  private static current: ApiService | undefined;

  static get instance(): ApiService {
    ApiService.current ??= new ApiService();
    return ApiService.current;
  }

  /** True while the no-internet dialog is open; keeps it single. */
  readonly noInternetShown = new BehaviorSubject<boolean>(false);

  /** Bumped by every forced sign-out; a request that started before the last one does not sign out again. */
  private signOutEpoch = 0;
  private signingOut = false;

  postApiCall(args: ApiCallArgs): Promise<Json> {
    return this.call(false, args);
  }

  postApiDatableCall(args: ApiCallArgs): Promise<Json> {
    return this.call(true, args);
  }

  /**
   * The deposit upload: texts first, then file parts, as one multipart POST to "addDeposit.php".
   * Offline answers {status false} with the short toast (no dialog, no sign-out); any other
   * failure (status, transport, decoding, a probe that cannot tell) is thrown to the caller.
   */
  async postApiCallWithFiles(fields: UploadFields): Promise<Json> {
    if (!(await isOnline())) {
      // The platform probes only say "no network", which is the network-error case of the probe.
      this.showToast(gatewayMessages.uploadOffline);
      return { status: false, data: [], message: gatewayMessages.offline };
    }
    this.addCommonKeys(fields);
    const form = new FormData();
    const files: [string, Blob][] = [];
    for (const [key, value] of Object.entries(fields)) {
      if (value instanceof Blob) files.push([key, value]);
      else form.append(key, fieldText(value));
    }
    for (const [key, file] of files) form.append(key, file);
    const { status, body } = await this.send(settings.clientApiBase + uploadEndpoint, {
      method: 'POST',
      body: form,
    });
    if (status !== 200) throw new Error(gatewayMessages.uploadStatus);
    return decodeObject(body);
  }

  private async call(dataTables: boolean, { apiName, params, sendsIntent }: ApiCallArgs): Promise<Json> {
    const envelope: Json = { status: 'error', data: [], message: gatewayMessages.generic };
    const epoch = this.signOutEpoch;

    let online: boolean;
    try {
      online = await isOnline();
    } catch (error) {
      log.error('Reachability probe failed', error);
      envelope.message = gatewayMessages.probeFault;
      return envelope;
    }
    if (!online) {
      envelope.message = gatewayMessages.offline;
      this.showNoInternetDialog();
      return envelope;
    }

    const common = CommonParamService.instance;
    if (common.ipAddress === '') await common.getIPFromThirdParty();

    try {
      this.addCommonKeys(params);
      const asJson = !dataTables || jsonDataTablesEndpoints.has(apiName.toLowerCase());
      const url = (dataTables ? settings.dataTablesBase : settings.clientApiBase) + apiName;
      const init: RequestInit = asJson
        ? { method: 'POST', headers: { 'Content-Type': jsonContentType }, body: JSON.stringify(params) }
        : { method: 'POST', body: toFormData(params) };
      const { status, body } = await this.send(url, init);
      if (status !== 200) {
        envelope.message = gatewayMessages.statusPrefix + status;
        return envelope;
      }
      const answer = decodeObject(body);
      if (dataTables && !Object.hasOwn(answer, 'status')) answer.status = 'ok';
      if (answer.status !== 'ok' && isUnauthorised(answer.message))
        this.forcedSignOut(epoch, String(answer.message));
      return answer;
    } catch (error) {
      const unanswered = error instanceof HttpClientError && error.unanswered;
      if (unanswered) unknownOutcomeAnswers.add(envelope);
      if (error instanceof HttpClientError && error.network && (await isOfflineAfterFailure())) {
        envelope.message = gatewayMessages.offline;
        if (!sendsIntent) this.showNoInternetDialog();
        return envelope;
      }
      const text = error instanceof Error ? error.message : String(error);
      envelope.message = gatewayMessages.statusPrefix + text;
      if (!(error instanceof HttpClientError)) log.error(`${apiName} failed`, error);
      return envelope;
    }
  }

  private addCommonKeys(params: Record<string, unknown>): void {
    const common = CommonParamService.instance;
    params.is_app = 1;
    params.ip_address = common.ipAddress;
    params.user_agent = common.userAgent;
    params.version_name = common.versionName;
  }

  /**
   * One POST within the request time-out. Resolves with a 2xx status and the body text; a status
   * outside 200-299, a transport failure or the time-out rejects with an HttpClientError.
   */
  private async send(url: string, init: RequestInit): Promise<{ status: number; body: string }> {
    const timeoutMs = settings.requestTimeoutMs;
    const controller = new AbortController();
    const timer = timeoutMs > 0 ? setTimeout(() => controller.abort(), timeoutMs) : undefined;
    const failure = (error: unknown) => {
      if (controller.signal.aborted)
        return new HttpTimeoutError(`Request timed out after ${durationText(timeoutMs)}`);
      const failed = new HttpClientError(transportText(error));
      // fetch cannot tell a request that never left from one whose answer was lost on the way
      // back: either way the service may have it.
      failed.unanswered = true;
      return failed;
    };
    try {
      let response: Response;
      try {
        response = await fetch(url, { ...init, signal: controller.signal });
      } catch (error) {
        const failed = failure(error);
        failed.network = !controller.signal.aborted;
        throw failed;
      }
      if (response.status < 200 || response.status > 299) {
        void response.body?.cancel().catch(() => undefined);
        throw new HttpClientError(`Http status error [${response.status}]`);
      }
      try {
        return { status: response.status, body: await response.text() };
      } catch (error) {
        throw failure(error);
      }
    } finally {
      clearTimeout(timer);
    }
  }

  private showNoInternetDialog(): void {
    if (this.noInternetShown.value) return;
    this.noInternetShown.next(true);
    let closed: Promise<void>;
    try {
      closed = Promise.resolve(gatewayHooks.showNoInternetDialog());
    } catch (error) {
      closed = Promise.reject(error);
    }
    closed
      .catch((error: unknown) => log.error('No-internet dialog failed', error))
      .finally(() => this.noInternetShown.next(false));
  }

  private showToast(message: string): void {
    try {
      gatewayHooks.showToast(message);
    } catch (error) {
      log.error('Toast failed', error);
    }
  }

  /** Removes every stored key of the user, closes the feed and shows sign-in; once per burst. */
  private forcedSignOut(requestEpoch: number, message: string): void {
    if (this.signingOut || requestEpoch !== this.signOutEpoch) return;
    this.signOutEpoch++;
    this.signingOut = true;
    void CacheService.clearUserKeys();
    let done: Promise<void>;
    try {
      done = Promise.resolve(gatewayHooks.forcedSignOut(message));
    } catch (error) {
      done = Promise.reject(error);
    }
    done
      .catch((error: unknown) => log.error('Forced sign-out failed', error))
      .finally(() => {
        this.signingOut = false;
      });
  }
}
