// One server-paged list of the data-tables API: its rows, has-more flag, loading flag, next page
// and change stream, and the fetch of one page.
//
// Paging is kept safe against flaky networks and quick scrolling: the page number moves on only
// when a page has been read whole (a failed page is asked for again, never skipped and never
// half-added), one page request runs per list at a time (a second caller shares it), and the
// answer of a request made before a reset is dropped.
import { BehaviorSubject, Subject } from 'rxjs';
import type { Json } from '../models/json';
import { ApiService } from '../services/api_service';
import { KCustomLoader } from '../utils/k_custom_loader';
import { log } from '../utils/log';

export type Params = Record<string, unknown>;

/** Event without payload of the list streams. */
export type ListEvent = Record<string, never>;

export interface FetchPageOptions {
  /** Append the page to the list instead of replacing it. */
  isToAppend?: boolean;
  /** Raise the list's loading flag (the centre loader) while the page loads. */
  isToNotifyLoader?: boolean;
}

interface InFlight {
  generation: number;
  promise: Promise<Json | null>;
}

export interface PagedListSpec<T> {
  endpoint: string;
  pageSize: number;
  read: (row: unknown) => T;
  /**
   * Reads what an "ok" answer carries besides its rows; runs before any row is taken and may
   * throw (the page then fails whole). Its result is applied with the rows.
   */
  readExtra?: (reply: Json) => (() => void) | undefined;
}

export class PagedList<T> {
  rows: T[] = [];
  hasMore = true;
  readonly loading = new BehaviorSubject<boolean>(false);
  /** Number of the next page to ask for. */
  page = 1;
  readonly stream = new Subject<ListEvent>();

  private generation = 0;
  private inFlight: InFlight | undefined;

  constructor(private readonly spec: PagedListSpec<T>) {}

  get endpoint(): string {
    return this.spec.endpoint;
  }

  get pageSize(): number {
    return this.spec.pageSize;
  }

  announce(): void {
    this.stream.next({});
  }

  /**
   * Back to page 1 with has-more, loading ended; the rows stay until the next answer that
   * replaces them. A request still on its way is forgotten: its answer is dropped.
   */
  resetConfiguration(): void {
    this.generation += 1;
    this.inFlight = undefined;
    this.hasMore = true;
    this.loading.next(false);
    this.page = 1;
    this.announce();
  }

  /** Sign-out: the rows go too. */
  clear(): void {
    this.rows = [];
    this.resetConfiguration();
  }

  /** The request of the next page: the caller's keys (copied, never written to) and the paging keys. */
  request(params: Params): Params {
    return {
      ...params,
      sEcho: this.page,
      iDisplayStart: (this.page - 1) * this.spec.pageSize,
      iDisplayLength: this.spec.pageSize,
    };
  }

  /**
   * One page. A call while a page of this list is loading shares that request; an append once
   * the last page has come asks for nothing. Resolves to the answer, or null after a failure or
   * when the answer was dropped.
   */
  fetch(
    params: Params,
    { isToAppend = false, isToNotifyLoader = true }: FetchPageOptions = {},
  ): Promise<Json | null> {
    const generation = this.generation;
    if (this.inFlight && this.inFlight.generation === generation) return this.inFlight.promise;
    if (isToAppend && !this.hasMore) return Promise.resolve(null);
    const promise = this.load(params, generation, isToAppend, isToNotifyLoader);
    this.inFlight = { generation, promise };
    return promise;
  }

  private async load(
    params: Params,
    generation: number,
    isToAppend: boolean,
    isToNotifyLoader: boolean,
  ): Promise<Json | null> {
    const current = () => this.generation === generation;
    if (isToNotifyLoader) {
      this.loading.next(true);
      this.announce();
    }
    if (isToAppend) this.loading.next(true);
    try {
      const request = this.request(params);
      const reply = await KCustomLoader.loaderWrapper(
        () =>
          ApiService.instance.postApiDatableCall({
            apiName: this.spec.endpoint,
            params: request,
            showApiMessage: false,
          }),
        false,
      );
      if (!current()) return null;
      if (reply.status === 'ok') {
        const applyExtra = this.spec.readExtra?.(reply);
        const aaData = reply.aaData;
        if (!Array.isArray(aaData)) throw new Error(`${this.spec.endpoint}: aaData is not a list`);
        const read = aaData.map((row) => this.spec.read(row));
        applyExtra?.();
        this.rows = isToAppend ? [...this.rows, ...read] : read;
        this.page = Number(request.sEcho) + 1;
        if (read.length < this.spec.pageSize) this.hasMore = false;
      }
      this.loading.next(false);
      this.announce();
      return reply;
    } catch (error) {
      log.error(`${this.spec.endpoint} failed`, error);
      if (current()) {
        this.loading.next(false);
        this.announce();
      }
      return null;
    } finally {
      if (this.inFlight?.generation === generation) this.inFlight = undefined;
    }
  }
}
