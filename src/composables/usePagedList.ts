// The one paging composable every list screen uses: load states idle / loading / finished, page 1
// on reload, the next page only while idle, and a guard so that a reply to a superseded request
// never lands in the list.
import { ref, shallowRef, type Ref } from 'vue';
import { hasMorePages, type ResponseEnvelope } from '@/api/serviceApi';

export type ListState = 'idle' | 'loading' | 'finished';
export const PAGE_SIZE = 10;

export interface PagedListOptions<R, Row> {
  /** Fetches one page; null means no reply (the list keeps what it had and stays loading). */
  request: (PageIndex: number, PageSize: number) => Promise<ResponseEnvelope<unknown> | null>;
  toRow: (record: R) => Row;
  pageSize?: number;
}

export interface PagedList<Row> {
  rows: Ref<Row[]>;
  total: Ref<number>;
  state: Ref<ListState>;
  pageIndex: Ref<number>;
  /** True once the first page has answered. */
  loadedOnce: Ref<boolean>;
  reload(): Promise<void>;
  next(): Promise<void>;
}

export function usePagedList<R, Row>(opts: PagedListOptions<R, Row>): PagedList<Row> {
  const size = opts.pageSize ?? PAGE_SIZE;
  const rows = shallowRef<Row[]>([]) as Ref<Row[]>;
  const total = ref(0);
  const state = ref<ListState>('idle');
  const pageIndex = ref(0);
  const loadedOnce = ref(false);
  let generation = 0;

  async function load(page: number, gen: number) {
    state.value = 'loading';
    const env = await opts.request(page, size);
    if (gen !== generation) return; // a newer reload superseded this request
    if (!env) return; // no reply: stays loading until the screen loads again
    loadedOnce.value = true;
    if (env.code !== 0 && env.code !== '0') {
      state.value = 'finished';
      return;
    }
    const records = Array.isArray(env.data) ? (env.data as R[]) : [];
    const mapped: Row[] = [];
    for (const r of records) {
      try {
        mapped.push(opts.toRow(r));
      } catch {
        // a record of the wrong shape is left out rather than breaking the list
      }
    }
    rows.value = page === 1 ? mapped : [...rows.value, ...mapped];
    total.value = Number(env.count) || 0;
    pageIndex.value = page;
    state.value = hasMorePages(env.count, page, size) ? 'idle' : 'finished';
  }

  return {
    rows,
    total,
    state,
    pageIndex,
    loadedOnce,
    reload() {
      generation++;
      rows.value = [];
      total.value = 0;
      pageIndex.value = 0;
      return load(1, generation);
    },
    next() {
      if (state.value !== 'idle') return Promise.resolve();
      return load(pageIndex.value + 1, generation);
    },
  };
}
