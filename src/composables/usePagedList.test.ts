import { describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, ref } from 'vue';
import { usePagedList, type PagedListOptions } from './usePagedList';
import type { ResponseEnvelope } from '@/api/serviceApi';
import { logEntries } from '@/core/log';

vi.mock('@/core/feedback', async (orig) => {
  const real = await orig<typeof import('@/core/feedback')>();
  return { ...real, noReplyNotice: vi.fn() };
});
import { noReplyNotice } from '@/core/feedback';

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

type Page = ResponseEnvelope<readonly { id: number }[]>;
type Reply = Page | null;
const page = (ids: number[], count: number): Page => ({ code: 0, msg: '', data: ids.map((id) => ({ id })), count });
const ten = (from: number) => Array.from({ length: 10 }, (_, i) => from + i);

/** A list whose request answers with the queued replies in turn, recording the pages asked for. */
type Queued = Reply | Promise<Reply> | (() => Promise<Reply>);
function queued(replies: Queued[], extra: Partial<PagedListOptions<{ id: number }, number>> = {}) {
  const asked: number[] = [];
  const list = usePagedList<{ id: number }, number>({
    request: async (p) => {
      asked.push(p);
      const next = replies.shift() ?? null;
      return typeof next === 'function' ? next() : next;
    },
    toRow: (r) => r.id,
    ...extra,
  });
  return { list, asked };
}

describe('usePagedList', () => {
  it('loads page 1 on reload and further pages only while idle, until count is reached', async () => {
    const asked: number[] = [];
    const list = usePagedList<{ id: number }, number>({
      request: async (p) => (asked.push(p), p === 1 ? page(ten(1), 11) : page([11], 11)),
      toRow: (r) => r.id,
    });
    await list.reload();
    expect([list.rows.value.length, list.state.value]).toEqual([10, 'idle']);
    await list.next();
    expect([list.rows.value.at(-1), list.state.value, list.total.value]).toEqual([11, 'finished', 11]);
    await list.next();
    expect(asked).toEqual([1, 2]);
  });

  it('ends after page 1 when count equals the page size', async () => {
    const { list } = queued([page(ten(1), 10)]);
    await list.reload();
    expect(list.state.value).toBe('finished');
  });

  it('drops the reply of a request that a newer reload superseded', async () => {
    const first = deferred<Reply>();
    const second = deferred<Reply>();
    const { list } = queued([first.promise, second.promise]);
    const a = list.reload();
    const b = list.reload();
    second.resolve(page([2], 1));
    await b;
    first.resolve(page([1], 1));
    await a;
    expect(list.rows.value).toEqual([2]);
  });

  it('drops a next page that a reload overtook, so rows of two filters never mix', async () => {
    const slow = deferred<Reply>();
    const { list } = queued([page(ten(1), 30), slow.promise, page([100], 1)]);
    await list.reload();
    const stale = list.next();
    await list.reload();
    slow.resolve(page(ten(11), 30));
    await stale;
    expect([list.rows.value, list.state.value]).toEqual([[100], 'finished']);
  });

  it.each<[string, Queued]>([
    ['no reply', null],
    ['a request that throws', () => Promise.reject(new Error('boom'))],
  ])('%s gives the error state; retry asks for the same page again', async (_n, reply) => {
    const { list, asked } = queued([page(ten(1), 25), reply, page(ten(11), 25)]);
    await list.reload();
    await list.next();
    expect([list.state.value, list.rows.value.length, list.loadedOnce.value]).toEqual(['error', 10, true]);
    await list.next(); // paging waits for the retry
    expect(asked).toEqual([1, 2]);
    await list.retry();
    expect([asked, list.rows.value.length, list.state.value]).toEqual([[1, 2, 2], 20, 'idle']);
  });

  it('a refused page ends the paging and keeps the rows shown, until the next reload', async () => {
    const { list, asked } = queued([page(ten(1), 25), { code: 5, msg: 'x', data: [] }, page(ten(1), 25)]);
    await list.reload();
    await list.next();
    expect([list.state.value, list.rows.value.length]).toEqual(['finished', 10]);
    await list.next();
    await list.retry();
    expect(asked).toEqual([1, 2]);
    await list.reload();
    expect([list.state.value, asked]).toEqual(['idle', [1, 2, 1]]);
  });

  it('a failed first page can be retried, and retry does nothing outside the error state', async () => {
    const { list, asked } = queued([null, page([1], 1)]);
    await list.retry();
    expect(asked).toEqual([]);
    await list.reload();
    expect([list.state.value, list.loadedOnce.value]).toEqual(['error', false]);
    await list.retry();
    expect([list.rows.value, list.state.value, asked]).toEqual([[1], 'finished', [1, 1]]);
    await list.retry();
    expect(asked).toEqual([1, 1]);
  });

  it('data that is no list ends the list with no rows', async () => {
    // A request that reads nothing into its type (every endpoint's reader gives a list).
    const { list } = queued([{ code: 0, msg: '', data: 'oops' as unknown as Page['data'], count: 3 }]);
    await list.reload();
    expect([list.state.value, list.rows.value]).toEqual(['finished', []]);
  });

  it('takes no more rows from a page than the page size it asked for, and logs the rest once', async () => {
    const huge = (from: number) =>
      page(
        Array.from({ length: 10_000 }, (_, i) => from + i),
        100_000,
      );
    const { list, asked } = queued([huge(1), huge(20_001)]);
    const before = logEntries().filter((e) => e.scope === 'list' && String(e.args[0]).includes('more rows than asked for')).length;
    await list.reload();
    expect([list.rows.value, list.state.value]).toEqual([ten(1), 'idle']);
    await list.next();
    expect(list.rows.value).toEqual([...ten(1), ...ten(20_001)]);
    expect(asked).toEqual([1, 2]);
    const logged = logEntries().filter((e) => e.scope === 'list' && String(e.args[0]).includes('more rows than asked for'));
    expect(logged.length - before).toBe(1);
  });

  it('leaves out a record its row builder cannot read', async () => {
    const list = usePagedList<{ id: number } | null, number>({
      request: async () => ({ code: 0, msg: '', data: [{ id: 1 }, null, { id: 3 }], count: 3 }),
      toRow: (r) => r!.id,
    });
    await list.reload();
    expect(list.rows.value).toEqual([1, 3]);
  });

  describe('refresh', () => {
    it('keeps the rows and the total until the new first page arrives, then replaces them', async () => {
      const fresh = deferred<Reply>();
      const { list } = queued([page(ten(1), 25), page(ten(11), 25), fresh.promise]);
      await list.reload();
      await list.next();
      const pending = list.refresh();
      expect([list.rows.value.length, list.total.value, list.refreshing.value, list.state.value]).toEqual([20, 25, true, 'loading']);
      fresh.resolve(page([7, 8], 2));
      await pending;
      expect([list.rows.value, list.total.value, list.refreshing.value, list.state.value]).toEqual([[7, 8], 2, false, 'finished']);
    });

    it('a refresh that gets no reply says so, keeps the rows, stops the indicator and offers a retry of page 1', async () => {
      vi.mocked(noReplyNotice).mockClear();
      const { list, asked } = queued([page(ten(1), 25), null, page([5], 1)]);
      await list.reload();
      expect(noReplyNotice).not.toHaveBeenCalled();
      await list.refresh();
      expect(noReplyNotice).toHaveBeenCalledTimes(1);
      expect([list.rows.value.length, list.refreshing.value, list.state.value]).toEqual([10, false, 'error']);
      await list.retry();
      expect([asked, list.rows.value]).toEqual([[1, 1, 1], [5]]);
    });

    it('a reload during a refresh stops the indicator and only the reload lands', async () => {
      const pull = deferred<Reply>();
      const { list } = queued([pull.promise, page([2], 1)]);
      const a = list.refresh();
      await list.reload();
      expect(list.refreshing.value).toBe(false);
      pull.resolve(page([1], 1));
      await a;
      expect(list.rows.value).toEqual([2]);
    });
  });

  it('one change of the watched filter, however many fields it touches, is one reload', async () => {
    const filter = ref<{ HandleStatus: number | null }>({ HandleStatus: null });
    const kind = ref(1);
    const scope = effectScope();
    const { list, asked } = scope.run(() => queued([page([1], 1), page([2], 1)], { reloadOn: [() => filter.value.HandleStatus, kind] }))!;
    filter.value = { HandleStatus: 0 };
    kind.value = 2;
    await nextTick();
    await Promise.resolve();
    expect(asked).toEqual([1]);
    await list.reload();
    expect(list.rows.value).toEqual([2]);
    scope.stop();
  });

  it('counts each time page 1 replaced the rows, for the list to start again at its top', async () => {
    const { list } = queued([page(ten(1), 25), page(ten(11), 25), page(ten(1), 25), null]);
    await list.reload();
    await list.next();
    expect(list.startedOver.value).toBe(1);
    await list.refresh();
    expect(list.startedOver.value).toBe(2);
    await list.refresh();
    expect(list.startedOver.value).toBe(2);
  });

  it('a reply that arrives after the list was disposed lands nowhere', async () => {
    const late = deferred<Reply>();
    const scope = effectScope();
    const { list } = scope.run(() => queued([late.promise]))!;
    const pending = list.reload();
    scope.stop();
    late.resolve(page([1], 1));
    await pending;
    expect([list.rows.value, list.state.value]).toEqual([[], 'loading']);
  });
});
