// The one paging composable every list screen uses: load states idle / loading / finished / error,
// page 1 on reload, the next page only while idle, a failed page that can be asked for again, a
// refresh that keeps the rows until the new first page arrives, and a guard so that a reply to a
// superseded request never lands in the list.
import { getCurrentScope, onScopeDispose, ref, shallowRef, watch, type Ref, type WatchSource } from 'vue';
import { hasMorePages, isOk, type ResponseEnvelope } from '@/api/serviceApi';
import { noReplyNotice } from '@/core/feedback';
import { onShow } from '@/core/screen';
import { logger } from '@/core/log';

const log = logger('list');

/** idle: another page may be asked for; finished: no more pages; error: the last page failed. */
export type ListState = 'idle' | 'loading' | 'finished' | 'error';
export const PAGE_SIZE = 10;

export interface PagedListOptions<R, Row> {
  /** Fetches one page, its records read by the endpoint; null means no reply. A refused reply's `msg` is the request's to show. */
  request: (PageIndex: number, PageSize: number) => Promise<ResponseEnvelope<readonly R[]> | null>;
  toRow: (record: R) => Row;
  pageSize?: number;
  /** Every showing of the screen loads page 1 again, keeping the rows until it arrives. */
  reloadOnShow?: boolean;
  /** A change of what these watch (the filter) means one reload(). */
  reloadOn?: WatchSource | WatchSource[];
}

export interface PagedList<Row> {
  rows: Ref<Row[]>;
  total: Ref<number>;
  state: Ref<ListState>;
  pageIndex: Ref<number>;
  /** True once the first page has answered. */
  loadedOnce: Ref<boolean>;
  /** True while a refresh() is waiting for its page (the pull-to-refresh indicator). */
  refreshing: Ref<boolean>;
  /** Counts the times page 1 replaced the rows: the list starts again at its top (ListLoadMore scrolls there). */
  startedOver: Ref<number>;
  /** Page 1 with the rows emptied first: a new filter. */
  reload(): Promise<void>;
  /** Page 1 with the rows kept until the new page arrives: pull-to-refresh. */
  refresh(): Promise<void>;
  /** The next page, only while idle. */
  next(): Promise<void>;
  /** Asks again for the page that failed, only in the error state. */
  retry(): Promise<void>;
}

export function usePagedList<R, Row>(opts: PagedListOptions<R, Row>): PagedList<Row> {
  const size = opts.pageSize ?? PAGE_SIZE;
  const rows = shallowRef<Row[]>([]) as Ref<Row[]>;
  const total = ref(0);
  const state = ref<ListState>('idle');
  const pageIndex = ref(0);
  const loadedOnce = ref(false);
  const refreshing = ref(false);
  const startedOver = ref(0);
  let generation = 0;
  let failedPage = 1;
  let oversizeLogged = false;

  async function ask(page: number): Promise<ResponseEnvelope<readonly R[]> | null> {
    try {
      return await opts.request(page, size);
    } catch (e) {
      log.warn(`page ${page} failed`, e);
      return null;
    }
  }

  // Page 1 replaces the rows, any other page is appended; a reload has emptied them before.
  async function load(page: number, gen: number) {
    state.value = 'loading';
    const env = await ask(page);
    if (gen !== generation) return; // a newer reload or refresh superseded this request
    refreshing.value = false;
    if (!env) {
      failedPage = page;
      state.value = 'error';
      return;
    }
    loadedOnce.value = true;
    if (!isOk(env)) {
      // A refused page ends the paging until the next reload; its `msg` has been shown and the
      // rows already shown stay.
      state.value = 'finished';
      return;
    }
    // The endpoint's reader gives a list whatever came; a request of the tests' own may not.
    let records: readonly R[] = Array.isArray(env.data) ? env.data : [];
    if (records.length > size) {
      // A faulty or hostile server could send thousands of rows and freeze the screen: the page size
      // asked for is what the list takes.
      if (!oversizeLogged)
        log.warn(`page ${page} came with ${records.length} rows, more rows than asked for (${size}); the rest are left out`);
      oversizeLogged = true;
      records = records.slice(0, size);
    }
    const mapped: Row[] = [];
    for (const r of records) {
      try {
        mapped.push(opts.toRow(r));
      } catch {
        // a record of the wrong shape is left out rather than breaking the list
      }
    }
    rows.value = page === 1 ? mapped : [...rows.value, ...mapped];
    if (page === 1) startedOver.value++;
    total.value = Number(env.count) || 0;
    pageIndex.value = page;
    state.value = hasMorePages(env.count, page, size) ? 'idle' : 'finished';
  }

  function reload() {
    generation++;
    refreshing.value = false;
    rows.value = [];
    total.value = 0;
    pageIndex.value = 0;
    return load(1, generation);
  }

  // A refresh keeps the rows shown: when it gets no reply, the failed footer may be far below, so
  // the screen says so at once.
  async function quietRefresh() {
    const gen = ++generation;
    await load(1, gen);
    if (gen === generation && state.value === 'error' && rows.value.length > 0) noReplyNotice();
  }

  const list: PagedList<Row> = {
    rows,
    total,
    state,
    pageIndex,
    loadedOnce,
    refreshing,
    startedOver,
    reload,
    refresh() {
      refreshing.value = true;
      return quietRefresh();
    },
    next() {
      if (state.value !== 'idle') return Promise.resolve();
      return load(pageIndex.value + 1, generation);
    },
    retry() {
      if (state.value !== 'error') return Promise.resolve();
      return load(failedPage, generation);
    },
  };

  if (opts.reloadOnShow) onShow(() => void quietRefresh());
  if (opts.reloadOn) watch(opts.reloadOn, () => void reload());
  // A reply that arrives after the screen closed lands nowhere.
  if (getCurrentScope()) onScopeDispose(() => void generation++);
  return list;
}
