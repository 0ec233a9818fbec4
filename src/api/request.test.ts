import { describe, expect, it, vi } from 'vitest';
import { setupApp } from '@/testing/app';
import { fakeServer, ok, refused } from '@/testing/server';
import { useSessionStore } from '@/api/session';
import { recordReader, textOf } from './reply';
import { nowText, post, postRead } from './request';

vi.mock('@/core/feedback', async (orig) => {
  const real = await orig<typeof import('@/core/feedback')>();
  return { ...real, alert: vi.fn() };
});
import { alert } from '@/core/feedback';

function app(storage: Record<string, unknown> = { Token: 'tok-1' }) {
  const server = fakeServer({ 'api/A': ok(1), 'api/No': refused('不行'), 'api/R': ok({ SysNo: 9, Extra: 'x' }) });
  const a = setupApp({ storage, route: server.route, mount: false });
  return { ...a, server };
}

describe('the API layer', () => {
  it("puts the session's token first in every body, the one the store holds at the time of the call", async () => {
    const a = app();
    await post('api/A', { SysNo: '7', Token: 'a token of its own' });
    expect(Object.entries(a.server.calls[0].body)).toEqual([
      ['Token', 'tok-1'],
      ['SysNo', '7'],
    ]);
    await post('api/A', { SysNo: '8' });
    expect(Object.keys(a.server.calls[1].body)).toEqual(['Token', 'SysNo']);
    expect(a.server.calls[1].body.Token).toBe('tok-1');
    useSessionStore().signIn('tok-2');
    await post('api/A');
    expect(a.server.calls[2].body).toEqual({ Token: 'tok-2' });
  });

  it('sends no token when asked not to, and keeps a refusal quiet when asked to', async () => {
    const a = app();
    vi.mocked(alert).mockClear();
    const env = await post('api/No', { X: 1 }, { token: false, toast: false });
    expect(a.server.calls[0].body).toEqual({ X: 1 });
    expect(env).toMatchObject({ code: 5, msg: '不行' });
    expect(alert).not.toHaveBeenCalled();
    await post('api/No');
    expect(alert).toHaveBeenCalledWith('不行');
  });

  it('signed out, the token field is the empty text', async () => {
    const a = app({});
    await post('api/A');
    expect(a.server.calls[0].body).toEqual({ Token: '' });
  });

  it('writes the current moment as a UTC date-time with milliseconds and the letter Z', () => {
    expect(nowText(new Date(Date.UTC(2024, 4, 6, 7, 8, 9, 10)))).toBe('2024-05-06T07:08:09.010Z');
  });

  it("reads the reply's data into the endpoint's type, answered or refused", async () => {
    app();
    vi.mocked(alert).mockClear();
    const read = recordReader({ SysNo: textOf });
    expect(await postRead('api/R', {}, read)).toMatchObject({ code: 0, data: { SysNo: '9', Extra: 'x' } });
    expect(await postRead('api/No', {}, read, { toast: false })).toMatchObject({ code: 5, data: { SysNo: '' } });
    expect(alert).not.toHaveBeenCalled();
  });
});
