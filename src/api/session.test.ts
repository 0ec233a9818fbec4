/*
 * Checks the session store against a platform set up by `setupApp`, comparing what the store's
 * views say with what its storage keys hold. Each case sets up the platform before it first calls
 * `useSessionStore`, because the store reads its keys once, when it is made. Two cases then call
 * `restart` to show that a second store, built from storage alone, agrees with the first.
 */
import { describe, expect, it, vi } from 'vitest';
import { setupApp } from '@/testing/app';
import { restartSession, useSessionStore } from './session';

const user = { SysNo: 'u1', UserAccount: 'worker', UserName: '王工' };

/** The app process started again on the storage the last one left. */
function restart() {
  // Forgets the current store, so the call below builds a new one from storage; without it the
  // same store would come back and prove nothing about what was saved.
  restartSession();
  return useSessionStore();
}

describe('the session store', () => {
  // Each row gives a name, the starting storage, and the expected token, rights and user. Unusable
  // values fall back on their own: rights of 7 become ';' while the token 't1' beside them is
  // kept.
  it.each([
    ['a full session', { Token: 't1', Auths: ';auth-x;', UserInfo: JSON.stringify(user) }, ['t1', ';auth-x;', user]],
    ['nothing stored', {}, ['', ';', null]],
    ['a record that is no JSON and rights that are no text', { Token: 't1', Auths: 7, UserInfo: '{broken' }, ['t1', ';', null]],
    ['a token that is no text and an empty rights text', { Token: 42, Auths: '' }, ['', ';', null]],
    ['a record kept as an object', { UserInfo: user }, ['', ';', user]],
  ])('starts from what storage holds: %s', (_n, storage, [token, auths, info]) => {
    setupApp({ storage, mount: false });
    const s = useSessionStore();
    expect([s.GetToken, s.GetAuths, s.GetUserInfo]).toEqual([token, auths, info]);
  });

  it('writes every change through to storage, so a restart gives the same session', () => {
    const a = setupApp({ mount: false });
    const s = useSessionStore();
    s.signIn('t2');
    s.setAuths(';auth-repair-show;');
    // The missing longitude is stored as '' rather than the text 'undefined', and 30.1 as '30.1'.
    s.setPosition(30.1, undefined);
    s.setUser(user);
    const st = a.platform.storage;
    expect([st.get('Token'), st.get('Auths'), st.get('FixedLat'), st.get('FixedLong'), st.get('UserInfo')]).toEqual([
      't2',
      ';auth-repair-show;',
      '30.1',
      '',
      JSON.stringify(user),
    ]);
    expect(s.hasRight('auth-repair-show')).toBe(true);
    const again = restart();
    expect([again.GetToken, again.GetAuths, again.GetUserInfo]).toEqual(['t2', ';auth-repair-show;', user]);
  });

  it('clear ends the session: every key goes, nothing of the user comes back after a restart, the remembered login stays', async () => {
    const a = setupApp({
      storage: {
        Token: 't1',
        Auths: ';auth-repair-show;',
        UserInfo: JSON.stringify(user),
        FixedLat: '1',
        FixedLong: '2',
        ApiUrl: 'http://x/',
      },
      mount: false,
    });
    const s = useSessionStore();
    await s.rememberLogin({ account: 'worker', password: 'secret1' });
    s.clear();
    expect([s.GetToken, s.GetAuths, s.GetUserInfo, s.hasRight('auth-repair-show')]).toEqual(['', ';', null, false]);
    expect(['Token', 'Auths', 'UserInfo', 'FixedLat', 'FixedLong'].map((k) => a.platform.storage.get(k))).toEqual(Array(5).fill(undefined));
    // `clear` removes just the keys in SESSION_KEYS, so the server address outlives the session.
    expect(a.platform.storage.get('ApiUrl')).toBe('http://x/');
    const again = restart();
    expect([again.GetToken, again.GetAuths, again.GetUserInfo]).toEqual(['', ';', null]);
    expect(await again.rememberedLogin()).toEqual({ account: 'worker', password: 'secret1' });
  });

  it('offers its state read-only: writes go through its actions', () => {
    setupApp({ storage: { Token: 't1' }, mount: false });
    const s = useSessionStore();
    // Vue answers a write to a read-only computed with a console warning instead of throwing, so
    // the spy both silences it and serves as evidence.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // @ts-expect-error the token is no field to assign
    s.token = 'changed behind its back';
    expect(s.GetToken).toBe('t1');
    expect(String(warn.mock.calls[0]?.[0])).toContain('readonly');
    warn.mockRestore();
  });

  it('a secure store that refuses leaves the login unremembered, logged only', async () => {
    const a = setupApp({ mount: false });
    a.platform.secure.setCredentials = () => Promise.reject(new Error('keystore locked'));
    // With the read refused too, `rememberedLogin` goes on to the old plain entry; none is stored
    // here, hence null.
    a.platform.secure.getCredentials = () => Promise.reject(new Error('keystore locked'));
    const s = useSessionStore();
    await expect(s.rememberLogin({ account: 'a', password: 'b' })).resolves.toBeUndefined();
    await expect(s.rememberedLogin()).resolves.toBeNull();
  });
});
