import { describe, expect, it } from 'vitest';
import { usePagedList } from './usePagedList';
import type { ResponseEnvelope } from '@/api/serviceApi';

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const page = (ids: number[], count: number): ResponseEnvelope => ({ code: 0, msg: '', data: ids.map((id) => ({ id })), count });

describe('usePagedList', () => {
  it('loads page 1 on reload and further pages only while idle, until count is reached', async () => {
    const asked: number[] = [];
    const list = usePagedList<{ id: number }, number>({
      request: async (p) => (asked.push(p), p === 1 ? page([1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 11) : page([11], 11)),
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
    const list = usePagedList<{ id: number }, number>({
      request: async () => page([1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 10),
      toRow: (r) => r.id,
    });
    await list.reload();
    expect(list.state.value).toBe('finished');
  });

  it('drops the reply of a request that a newer reload superseded', async () => {
    const first = deferred<ResponseEnvelope | null>();
    const second = deferred<ResponseEnvelope | null>();
    const replies = [first, second];
    const list = usePagedList<{ id: number }, number>({ request: () => replies.shift()!.promise, toRow: (r) => r.id });
    const a = list.reload();
    const b = list.reload();
    second.resolve(page([2], 1));
    await b;
    first.resolve(page([1], 1));
    await a;
    expect(list.rows.value).toEqual([2]);
  });

  it.each([
    ['no reply', null, 'loading', []],
    ['a refusal', { code: 5, msg: 'x', data: null }, 'finished', []],
    ['data that is no list', { code: 0, msg: '', data: 'oops', count: 3 }, 'finished', []],
  ])('handles %s', async (_n, reply, state, rows) => {
    const list = usePagedList<{ id: number }, number>({ request: async () => reply as ResponseEnvelope | null, toRow: (r) => r.id });
    await list.reload();
    expect(list.state.value).toBe(state);
    expect(list.rows.value).toEqual(rows);
  });

  it('leaves out a record its row builder cannot read', async () => {
    const list = usePagedList<{ id: number } | null, number>({
      request: async () => ({ code: 0, msg: '', data: [{ id: 1 }, null, { id: 3 }], count: 3 }),
      toRow: (r) => r!.id,
    });
    await list.reload();
    expect(list.rows.value).toEqual([1, 3]);
  });
});
