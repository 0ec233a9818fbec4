import { describe, expect, it, vi } from 'vitest';
import { logEntries } from '@/core/log';
import type { ResponseEnvelope } from '@/api/serviceApi';
import { useReply } from './useReply';

vi.mock('@/core/feedback', async (orig) => {
  const real = await orig<typeof import('@/core/feedback')>();
  return { ...real, noReplyNotice: vi.fn() };
});
import { noReplyNotice } from '@/core/feedback';

const env = (data: unknown, code: number | string = 0): ResponseEnvelope => ({ code, msg: '', data });
const count = (data: unknown) => ({ n: typeof data === 'number' ? data : 0 });

describe('useReply', () => {
  it.each([
    ['a refusal', env(5, 3)],
    ['no reply', null],
  ])('keeps what it showed on %s; zeros before any reply', async (_n, failure) => {
    const replies = [env(5), failure];
    const r = useReply(async () => replies.shift() ?? null, count);
    expect(r.data).toEqual({ n: 0 });
    expect(await r.load()).toBe(true);
    expect(r.data).toEqual({ n: 5 });
    expect(await r.load()).toBe(false);
    expect(r.data).toEqual({ n: 5 });
  });

  it.each([
    ['no reply', null, 1],
    ["a refusal (its msg is the request's to show)", env(5, 3), 0],
    ['a reply', env(5), 0],
  ])('tells that a call got no reply: %s', async (_n, reply, told) => {
    vi.mocked(noReplyNotice).mockClear();
    await useReply(async () => reply, count).load();
    expect(noReplyNotice).toHaveBeenCalledTimes(told);
  });

  it('hands the shaper what it holds, and reset goes back to the initial value', async () => {
    const r = useReply(
      async () => env(['b']),
      (d, prev: string[]) => [...prev, ...(d as string[])],
      { initial: ['a'] },
    );
    await r.load();
    await r.load();
    expect(r.data).toEqual(['a', 'b', 'b']);
    r.reset();
    expect(r.data).toEqual(['a']);
  });

  it('a reply the shaper cannot read changes nothing and is logged', async () => {
    const r = useReply(
      async () => env({ bad: true }),
      (d) => {
        if (typeof d !== 'number') throw new Error('not a figure');
        return d;
      },
      { initial: 1 },
    );
    expect(await r.load()).toBe(false);
    expect(r.data).toBe(1);
    expect(logEntries().at(-1)).toMatchObject({
      level: 'error',
      scope: 'reply',
      args: ['a reply could not be shown', 'Error: not a figure'],
    });
  });

  it('drops the reply of a load that a newer load or a reset overtook', async () => {
    const pending: Array<(e: ResponseEnvelope) => void> = [];
    const r = useReply(() => new Promise<ResponseEnvelope>((resolve) => pending.push(resolve)), count);
    const first = r.load();
    const second = r.load();
    pending[1](env(2));
    pending[0](env(1));
    expect([await first, await second]).toEqual([false, true]);
    expect(r.data).toEqual({ n: 2 });
    const third = r.load();
    r.reset();
    pending[2](env(3));
    expect(await third).toBe(false);
    expect(r.data).toEqual({ n: 0 });
  });
});
