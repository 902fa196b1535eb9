// One server-paged list of the data-tables API: its rows, change stream, has-more and loading
// flags and the number of the next page, and the fetch of one page that appends to the rows or
// replaces them.
//
// Paging is kept safe against flaky networks and quick scrolling: the page number moves on only
// when a page arrived (a failed page is asked for again, never skipped and never half-added), one
// page request per list runs at a time (an append asked for meanwhile shares it), a replacing
// fetch supersedes an append under way, and an answer for a list that was reset meanwhile (a
// refresh, another filter, a sign-out) is dropped. A row that cannot be read fails its page, or,
// for a list that skips bad rows, is logged and skipped and still counts for paging.
import { BehaviorSubject, Subject } from 'rxjs';
import type { Json } from '../models/json';
import { ApiService } from '../services/api_service';
import { KCustomLoader } from '../utils/k_custom_loader';
import { log } from '../utils/log';

export type Params = Record<string, unknown>;

/** A change event without payload; listeners rebuild from the fields. */
export type PagedListEvent = Record<string, never>;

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
  /** Log and leave out a row that cannot be read, instead of failing its page. */
  skipBadRows?: boolean;
  /**
   * Reads what an "ok" answer carries besides its rows; runs before any row is taken and may
   * throw (the page then fails whole). What it returns is applied together with the rows.
   */
  readExtra?: (reply: Json) => (() => void) | undefined;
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

  /** Tells the listeners that the list changed. */
  announce(): void {
    this.stream.next({});
  }

  /** Back to page 1 with more pages to come; the rows stay until an answer replaces them. */
  resetPaging(): void {
    this.generation += 1;
    this.inFlight = undefined;
    this.hasMore = true;
    this.loading.next(false);
    this.page = 1;
    this.announce();
  }

  /** The first state: no rows, page 1, any answer under way dropped (sign-out). */
  clear(): void {
    this.rows = [];
    this.resetPaging();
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
      this.announce();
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
        const applyExtra = this.config.readExtra?.(reply);
        const { rows, count } = this.readRows(reply.aaData);
        applyExtra?.();
        this.rows = isToAppend ? [...this.rows, ...rows] : rows;
        this.page = Number(request.sEcho) + 1;
        if (count < this.pageSize) this.hasMore = false;
      }
      this.loading.next(false);
      this.announce();
      return reply;
    } catch (error) {
      log.error(`${endpoint} failed`, error);
      if (current()) {
        this.loading.next(false);
        this.announce();
      }
      return null;
    } finally {
      if (this.inFlight?.generation === generation) this.inFlight = undefined;
    }
  }

  /** The rows of a page and how many the server sent (a skipped row counts too). */
  private readRows(aaData: unknown): { rows: T[]; count: number } {
    const { endpoint, read, skipBadRows = false } = this.config;
    if (!Array.isArray(aaData)) throw new Error(`${endpoint}: aaData is not a list`);
    if (!skipBadRows) return { rows: aaData.map((raw) => read(raw)), count: aaData.length };
    const rows: T[] = [];
    for (const [i, raw] of aaData.entries()) {
      try {
        rows.push(read(raw));
      } catch (error) {
        log.error(`${endpoint}: row ${i} skipped`, error);
      }
    }
    return { rows, count: aaData.length };
  }
}
