// One server-paged list of the data-tables API: its rows, change stream, has-more and loading
// flags and the number of the next page, and the fetch of one page that appends to the rows or
// replaces them.
//
// Paging is kept safe against flaky networks and quick scrolling: the page number moves on only
// when a page arrived (a failed page is asked for again, never skipped and never half-added), one
// page request per list runs at a time (an append asked for meanwhile shares it), a replacing
// fetch supersedes an append under way, and an answer for a list that was reset meanwhile (a
// refresh, another filter, a sign-out) is dropped. A row that cannot be read is logged and left
// out, and still counts for paging, so the list moves on past it. A row listed already (rows
// added on the service meanwhile shift the pages) is listed once, as its newest record.
//
// A failed read keeps its reason in `failure` and the request in hand, so that `retry` asks for
// exactly that page again; the screens ask for no further page by scrolling until then.
import { BehaviorSubject, Subject } from 'rxjs';
import { messageOr } from '../models/envelope';
import type { Json } from '../models/json';
import { ApiService } from '../services/api_service';
import { appTexts } from '../utils/app_texts';
import { KCustomLoader } from '../utils/k_custom_loader';
import { log } from '../utils/log';

export type Params = Record<string, unknown>;

/** The reason shown for a failed read when the answer brought no message of its own. */
const failedText = appTexts.somethingWentWrong;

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

/** A read that failed: the reason to show and the request to make again. */
interface FailedRead {
  message: string;
  params: Params;
  append: boolean;
}

export interface PagedListConfig<T> {
  endpoint: string;
  read: (json: unknown) => T;
  pageSize: number;
  /** The record's own id: a row whose id is listed already replaces the older record. */
  rowId: (row: T) => string;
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
  private failed: FailedRead | undefined;

  constructor(private readonly config: PagedListConfig<T>) {}

  get pageSize(): number {
    return this.config.pageSize;
  }

  /** Why the last read failed (the service's or the gateway's message); none after a good one. */
  get failure(): string | undefined {
    return this.failed?.message;
  }

  /** An appended page is on its way: the rows stay on screen, the last row shows the loader. */
  get appending(): boolean {
    return this.running()?.append === true;
  }

  /** The list's own loader is up: a first or replacing page with the loader is on its way. */
  get showsLoader(): boolean {
    return this.loading.value && !this.appending;
  }

  /** Scrolling to the end may ask for the next page: none is loading, more may come, none failed. */
  get canAppend(): boolean {
    return !this.loading.value && this.hasMore && this.failed === undefined;
  }

  /** Asks again for what failed last: the same page, appended or replacing as before. */
  retry(): Promise<Json | null> {
    const failed = this.failed;
    if (!failed) return Promise.resolve(null);
    return this.fetch(failed.params, {
      isToAppend: failed.append,
      isToNotifyLoader: !failed.append && this.rows.length === 0,
    });
  }

  /** Tells the listeners that the list changed. */
  announce(): void {
    this.stream.next({});
  }

  /** Back to page 1 with more pages to come; the rows stay until an answer replaces them. */
  resetPaging(): void {
    this.generation += 1;
    this.inFlight = undefined;
    this.failed = undefined;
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
    const running = this.running();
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
    this.failed = undefined;
    const promise = this.load(params, generation, isToAppend, isToNotifyLoader);
    this.inFlight = { generation, append: isToAppend, promise };
    return promise;
  }

  private running(): InFlight | undefined {
    return this.inFlight?.generation === this.generation ? this.inFlight : undefined;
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
        this.rows = this.listOnce(isToAppend ? this.rows : [], rows);
        this.page = Number(request.sEcho) + 1;
        if (count < this.pageSize) this.hasMore = false;
      } else {
        this.failed = { message: messageOr(reply, failedText), params, append: isToAppend };
      }
      this.loading.next(false);
      this.announce();
      return reply;
    } catch (error) {
      log.error(`${endpoint} failed`, error);
      if (current()) {
        this.failed = { message: failedText, params, append: isToAppend };
        this.loading.next(false);
        this.announce();
      }
      return null;
    } finally {
      if (this.inFlight?.generation === generation) this.inFlight = undefined;
    }
  }

  /** The listed rows followed by a page's rows, each record once, at the place it was first listed. */
  private listOnce(listed: readonly T[], page: readonly T[]): T[] {
    const { rowId } = this.config;
    const list = [...listed];
    const at = new Map<string, number>();
    list.forEach((row, i) => at.set(rowId(row), i));
    for (const row of page) {
      const id = rowId(row);
      const i = at.get(id);
      if (i === undefined) {
        at.set(id, list.length);
        list.push(row);
      } else list[i] = row;
    }
    return list;
  }

  /** The rows of a page and how many the server sent (a skipped row counts too). */
  private readRows(aaData: unknown): { rows: T[]; count: number } {
    const { endpoint, read } = this.config;
    if (!Array.isArray(aaData)) throw new Error(`${endpoint}: aaData is not a list`);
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
