import { describe, expect, it } from 'vitest';
import { setupApp } from '@/testing/app';
import { sessionToken } from './sessionToken';
import { useSessionStore } from '../api/session';

describe('the token the API layer sends', () => {
  it('before the session store is made: the token stored, or none', () => {
    const a = setupApp({ storage: { Token: 'stored-1' }, mount: false });
    expect(sessionToken()).toBe('stored-1');
    a.unmount();
    const b = setupApp({ storage: {}, mount: false });
    expect(sessionToken()).toBe('');
    b.unmount();
  });

  it("once the store is made: the store's, through every sign-in and the end of the session", () => {
    const a = setupApp({ storage: { Token: 'old' }, mount: false });
    const store = useSessionStore();
    expect(sessionToken()).toBe('old');
    store.signIn('new');
    expect(sessionToken()).toBe('new');
    store.clear();
    expect(sessionToken()).toBe('');
    a.unmount();
  });

  it('a store made over an earlier start does not speak for the next one', () => {
    const a = setupApp({ storage: { Token: 'first' }, mount: false });
    useSessionStore();
    a.unmount();
    const b = setupApp({ storage: { Token: 'second' }, mount: false });
    expect(sessionToken()).toBe('second');
    b.unmount();
  });
});
