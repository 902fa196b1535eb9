// One server-paged list of the data-tables API: its rows, change stream, has-more and loading
// flags and the number of the next page, and the fetch of one page that appends to the rows or
// replaces them.
//
// Paging is kept safe against flaky networks and quick scrolling: the page number moves on only
// when a page arrived (a failed page is asked for again), one page request per list runs at a
// time (an append asked for meanwhile shares it), a replacing fetch supersedes an append under
// way, and an answer for a list that was reset meanwhile (a refresh, another filter, a sign-out)
// is dropped. A row that cannot be read is logged and skipped, and still counts for paging.
import { BehaviorSubject, Subject } from 'rxjs';
import type { Json } from '../models/json';
import { ApiService } from '../services/api_service';
import { KCustomLoader } from '../utils/k_custom_loader';
import { log } from '../utils/log';

export type Params = Record<string, unknown>;

/** A change event (an empty map) or the event of a reset (null); listeners rebuild from the fields. */
export type PagedListEvent = Record<string, never> | null;

export interface FetchPageOptions {
  /** Append the page to the rows instead of replacing them. */
  isToAppend?: boolean;
  /** Raise the loading flag and announce it (the list's centre loader) before the request. */
  isToNotifyLoader?: boolean;
}

interface InFlight {
  generation: number;
  append: boolean;
  promise: Promise<Json | null>;
}

export interface PagedListConfig<T> {
  endpoint: string;
  read: (json: unknown) => T;
  pageSize: number;
  /** Runs on every "ok" answer after the rows are in (an extra key of the answer). */
  onAnswer?: (reply: Json) => void;
}

export class PagedList<T> {
  rows: T[] = [];
  readonly stream = new Subject<PagedListEvent>();
  hasMore = true;
  readonly loading = new BehaviorSubject<boolean>(false);
  /** The number of the next page to ask for, from 1. */
  page = 1;

  private generation = 0;
  private inFlight: InFlight | undefined;

  constructor(private readonly config: PagedListConfig<T>) {}

  get pageSize(): number {
    return this.config.pageSize;
  }

  /** Back to page 1 with more pages to come; the rows stay until an answer replaces them. */
  resetPaging(): void {
    this.generation += 1;
    this.inFlight = undefined;
    this.hasMore = true;
    this.loading.next(false);
    this.page = 1;
    this.stream.next(null);
  }

  /** The first state: no rows, page 1, any answer under way dropped (sign-out). */
  clear(): void {
    this.rows = [];
    this.resetPaging();
    this.stream.next({});
  }

  /** The request of the next page: the caller's keys (copied, never written to) and the paging keys. */
  pageRequest(params: Params): Params {
    return {
      ...params,
      sEcho: this.page,
      iDisplayStart: (this.page - 1) * this.pageSize,
      iDisplayLength: this.pageSize,
    };
  }

  /**
   * Fetches the next page. Resolves to the server's answer, or null after a failure, when there
   * is no further page to append, or when the list was reset before the answer came.
   */
  fetch(
    params: Params,
    { isToAppend = false, isToNotifyLoader = true }: FetchPageOptions = {},
  ): Promise<Json | null> {
    const running = this.inFlight?.generation === this.generation ? this.inFlight : undefined;
    if (isToAppend) {
      if (running) return running.promise;
      if (!this.hasMore) return Promise.resolve(null);
    } else if (running) {
      if (!running.append) return running.promise;
      // a refresh or a filter wins over a page being appended
      this.generation += 1;
      this.loading.next(false);
    }
    const generation = this.generation;
    const promise = this.load(params, generation, isToAppend, isToNotifyLoader);
    this.inFlight = { generation, append: isToAppend, promise };
    return promise;
  }

  private async load(
    params: Params,
    generation: number,
    isToAppend: boolean,
    isToNotifyLoader: boolean,
  ): Promise<Json | null> {
    const { endpoint } = this.config;
    const current = () => this.generation === generation;
    if (isToNotifyLoader) {
      this.loading.next(true);
      this.stream.next({});
    }
    if (isToAppend) this.loading.next(true);
    try {
      const request = this.pageRequest(params);
      const reply = await KCustomLoader.loaderWrapper(
        () =>
          ApiService.instance.postApiDatableCall({
            apiName: endpoint,
            params: request,
            showApiMessage: false,
          }),
        false,
      );
      if (!current()) return null;
      if (reply.status === 'ok') {
        const { rows, count } = this.readRows(reply.aaData);
        this.rows = isToAppend ? [...this.rows, ...rows] : rows;
        this.page = Number(request.sEcho) + 1;
        if (count < this.pageSize) this.hasMore = false;
        this.config.onAnswer?.(reply);
      }
      this.loading.next(false);
      this.stream.next({});
      return reply;
    } catch (error) {
      log.error(`${endpoint} failed`, error);
      if (current()) {
        this.loading.next(false);
        this.stream.next({});
      }
      return null;
    } finally {
      if (this.inFlight?.generation === generation) this.inFlight = undefined;
    }
  }

  private readRows(aaData: unknown): { rows: T[]; count: number } {
    if (!Array.isArray(aaData)) throw new Error(`${this.config.endpoint}: aaData is not a list`);
    const rows: T[] = [];
    for (const [i, raw] of aaData.entries()) {
      try {
        rows.push(this.config.read(raw));
      } catch (error) {
        log.error(`${this.config.endpoint}: row ${i} skipped`, error);
      }
    }
    return { rows, count: aaData.length };
  }
}
