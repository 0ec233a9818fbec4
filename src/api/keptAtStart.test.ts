// The module that keeps replies loads once the app is up: what is answered during the start waits in
// memory and is kept all the same. Each case starts from fresh modules (nothing loaded yet), as an
// app's start does.
import { describe, expect, it, vi } from 'vitest';

const A = 'api/DashBoard/GetAlarmInfo';
const B = 'api/HydrantManage/GetHydrantTotalCount';
const WRITE = 'api/User/ChangeNotice';
const noReply = () => Promise.reject(new Error('offline'));

/** A fresh app signed in as u1, its start under way (nothing put off has run), with a server answering A, B and a write. */
async function starting() {
  vi.resetModules();
  const [{ setLogEcho }, { setupApp, flush }, { fakeServer, ok }, { post }, { startPending, startDone }, { flushKept }] = await Promise.all(
    [
      import('@/core/log'),
      import('@/testing/app'),
      import('@/testing/server'),
      import('./request'),
      import('@/core/afterStart'),
      import('./kept'),
    ],
  );
  // The fresh log keeps to its in-memory sink, as the test setup's does.
  setLogEcho(false);
  const server = fakeServer({ [A]: ok({ n: 'a' }), [B]: ok({ n: 'b' }), [WRITE]: ok(null) });
  const app = setupApp({ storage: { Token: 't1', UserInfo: JSON.stringify({ SysNo: 'u1' }) }, route: server.route, mount: false });
  startPending();
  /** What the store holds, after what was handed to the module has been written. */
  const keptPaths = async () => {
    await flush();
    await flushKept();
    return [...app.platform.store.replies.keys()].map((k) => k.split('\n')[1].split(' ')[0]);
  };
  return { server, post, startDone, keptPaths, flush };
}

describe('replies answered while the app starts', () => {
  it('wait until the start is done, then every one of them is kept, with the time it came', async () => {
    const s = await starting();
    const before = Date.now();
    await s.post(A, { PageIndex: 1 });
    await s.post(B, {});
    await s.post(WRITE, {});
    // Nothing of the keeping runs during the start.
    expect(await s.keptPaths()).toEqual([]);
    s.startDone();
    expect((await s.keptPaths()).sort()).toEqual([B, A].sort());
    // Answered again after the start: kept at once, as ever.
    s.server.set(A, noReply);
    const kept = await s.post(A, { PageIndex: 1 });
    expect(kept).toMatchObject({ code: 0, data: { n: 'a' } });
    expect(kept?.keptAt).toBeGreaterThanOrEqual(before);
    expect(kept?.keptAt).toBeLessThanOrEqual(Date.now());
  });

  it('a call with no reply during the start gets what was answered before it, and nothing waiting is lost', async () => {
    const s = await starting();
    await s.post(A, { PageIndex: 1 });
    await s.post(B, {});
    s.server.set(A, noReply);
    // The module loads for this call, takes what waited, and answers from it.
    expect(await s.post(A, { PageIndex: 1 })).toMatchObject({ code: 0, data: { n: 'a' } });
    // Another body is another call: nothing kept for it.
    expect(await s.post(A, { PageIndex: 2 })).toBeNull();
    s.server.set(B, noReply);
    expect(await s.post(B, {})).toMatchObject({ code: 0, data: { n: 'b' } });
    s.startDone();
    expect((await s.keptPaths()).sort()).toEqual([B, A].sort());
  });
});
