/*
 * Checks how the browser's notification permission becomes three answers: false while it can still
 * be asked, true once allowed, undefined when there is nothing to offer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebApp } from './services';

describe('notifications in a browser', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['not asked yet: the dialog may offer them', 'default', false],
    ['allowed', 'granted', true],
    ['refused: asking again would show nothing, so no dialog', 'denied', undefined],
  ])('%s', async (_n, permission, enabled) => {
    vi.stubGlobal('Notification', { permission, requestPermission: vi.fn(async () => 'denied') });
    expect(await createWebApp().notificationsEnabled()).toBe(enabled);
  });

  it('"确认" asks the browser its own question', () => {
    const requestPermission = vi.fn(async () => 'granted');
    vi.stubGlobal('Notification', { permission: 'default', requestPermission });
    createWebApp().openNotificationSettings();
    // No await is needed: the request is made during the call itself, and only its answer comes
    // later.
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });

  it('a browser without notifications cannot say', async () => {
    vi.stubGlobal('Notification', undefined);
    expect(await createWebApp().notificationsEnabled()).toBeUndefined();
  });
});
