/*
 * Runs createNativePush against in-memory doubles of the push and local notification plugins. The
 * doubles keep each handler in one map under a key such as 'push:registration', and fire plays the
 * phone by calling the handlers of a key. The first group follows the client id through
 * permission, registration and the token, error or silence that ends it. The second follows
 * messages and taps to the app's handlers, and the app's own notifications to the plugin. The map
 * and the recorded calls are emptied before each test, while the permission module is shared by
 * all of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock is moved above the imports, and its factories need these doubles to
 * exist by then.
 */
const plugins = vi.hoisted(() => {
  const listeners = new Map<string, Array<(arg: unknown) => void>>();
  // The body has no await, so the handler is in the map as soon as addListener is called. Tests
  // can therefore fire an event right after onReceive or onClick.
  const listen = (prefix: string) =>
    vi.fn(async (name: string, fn: (arg: unknown) => void) => {
      const key = `${prefix}:${name}`;
      listeners.set(key, [...(listeners.get(key) ?? []), fn]);
      return {
        remove: vi.fn(async () =>
          listeners.set(
            key,
            (listeners.get(key) ?? []).filter((f) => f !== fn),
          ),
        ),
      };
    });
  return {
    listeners,
    // Calls the handlers synchronously, and an error thrown by one comes out in the test itself.
    fire: (key: string, arg: unknown) => (listeners.get(key) ?? []).forEach((f) => f(arg)),
    PushNotifications: { addListener: listen('push'), register: vi.fn(async () => {}) },
    LocalNotifications: {
      addListener: listen('local'),
      schedule: vi.fn(async () => ({ notifications: [] })),
      checkPermissions: vi.fn(async () => ({ display: 'granted' })),
      requestPermissions: vi.fn(async () => ({ display: 'granted' })),
    },
  };
});
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: plugins.PushNotifications }));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugins.LocalNotifications }));

import { createNativePush } from './push';

beforeEach(() => {
  plugins.listeners.clear();
  // Clears the recorded calls but keeps the default answers, such as 'granted'.
  vi.clearAllMocks();
});
// Restored here and not in the test, so a failed assertion cannot leave fake timers to the next
// one.
afterEach(() => vi.useRealTimers());

describe('native push: client id', () => {
  it('is the push token the service gives after registering', async () => {
    const push = createNativePush({ canRegister: true });
    const id = push.getClientId();
    // register is called only after the permission has answered, a few microtasks later, so the
    // test waits for it before sending the token.
    await vi.waitFor(() => expect(plugins.PushNotifications.register).toHaveBeenCalledTimes(1));
    plugins.fire('push:registration', { value: 'fcm-token-1' });
    expect(await id).toBe('fcm-token-1');
    // Asked once: a second caller gets the same id without registering again.
    expect(await push.getClientId()).toBe('fcm-token-1');
    expect(plugins.PushNotifications.register).toHaveBeenCalledTimes(1);
    // Removing filters the array, so the key stays with an empty list. This shows that the
    // registration listeners go once the id is known.
    expect(plugins.listeners.get('push:registration')).toEqual([]);
  });

  it.each<[string, { before?: () => void; after?: () => void }]>([
    ['the service reports an error', { after: () => plugins.fire('push:registrationError', { error: 'no APNs entitlement' }) }],
    ['registering fails', { before: () => void plugins.PushNotifications.register.mockRejectedValueOnce(new Error('not supported')) }],
  ])('is the empty text when %s, and is asked again next time', async (_what, { before, after }) => {
    before?.();
    const push = createNativePush({ canRegister: true });
    const id = push.getClientId();
    await vi.waitFor(() => expect(plugins.PushNotifications.register).toHaveBeenCalledTimes(1));
    after?.();
    expect(await id).toBe('');
    // An empty id is not kept: push.ts drops its stored promise, so this call registers a second
    // time.
    void push.getClientId();
    await vi.waitFor(() => expect(plugins.PushNotifications.register).toHaveBeenCalledTimes(2));
  });

  it('is the empty text when the service stays silent', async () => {
    // Has to come before getClientId, which starts its timeout during the call.
    vi.useFakeTimers();
    const id = createNativePush({ canRegister: true, registerTimeoutMs: 15000 }).getClientId();
    await vi.advanceTimersByTimeAsync(15000);
    expect(await id).toBe('');
  });

  it('never registers a build that cannot (Android without its Firebase file)', async () => {
    const push = createNativePush({ canRegister: false });
    expect(await push.getClientId()).toBe('');
    // onReceive starts a registration of its own, so this second path has to respect canRegister
    // too.
    push.onReceive(() => undefined);
    expect(plugins.PushNotifications.register).not.toHaveBeenCalled();
  });

  it('asks for the notification permission once, even when the launch check asks at the same time', async () => {
    plugins.LocalNotifications.checkPermissions.mockResolvedValue({ display: 'prompt' });
    const { notificationPermission } = await import('./notifications');
    const push = createNativePush({ canRegister: true });
    // Both calls are made in the same turn, so the second finds the first one's question still
    // pending and shares it. The client id is left out because no token is fired here.
    const [, allowed] = [push.getClientId(), notificationPermission()];
    expect(await allowed).toBe(true);
    await vi.waitFor(() => expect(plugins.PushNotifications.register).toHaveBeenCalled());
    expect(plugins.LocalNotifications.requestPermissions).toHaveBeenCalledTimes(1);
    // Put back by hand, because clearing the mocks would leave 'prompt' as the answer for the
    // tests that follow.
    plugins.LocalNotifications.checkPermissions.mockResolvedValue({ display: 'granted' });
  });
});

describe('native push: messages and notifications', () => {
  it('hands a received message on with its title, content and payload, and posts it as a local notification', async () => {
    const push = createNativePush({ canRegister: true });
    const got = vi.fn();
    const off = push.onReceive(got);
    plugins.fire('push:pushNotificationReceived', { id: '1', title: '报警', body: '消火栓 HN-001 压力低', data: { HydrantNum: 'HN-001' } });
    expect(got).toHaveBeenCalledWith({ title: '报警', content: '消火栓 HN-001 压力低', payload: { HydrantNum: 'HN-001' } });
    push.createLocalNotification({ title: '报警', content: '压力低', payload: { HydrantNum: 'HN-001' } });
    const [{ notifications }] = plugins.LocalNotifications.schedule.mock.calls[0] as unknown as [
      { notifications: Array<Record<string, unknown>> },
    ];
    expect(notifications[0]).toMatchObject({ title: '报警', body: '压力低', extra: { HydrantNum: 'HN-001' } });
    // The id has to fit a signed 32-bit integer, whose limit is 2147483648. push.ts counts modulo
    // 2000000000 and so stays below it.
    expect(Number.isInteger(notifications[0].id) && (notifications[0].id as number) < 2 ** 31).toBe(true);
    off();
    plugins.fire('push:pushNotificationReceived', { id: '2', data: {} });
    expect(got).toHaveBeenCalledTimes(1);
  });

  it('reports a tap on a push message and on a local notification with their payloads', () => {
    const push = createNativePush({ canRegister: true });
    const tapped = vi.fn();
    push.onClick(tapped);
    // The error must be caught between the handlers and the plugin; otherwise it would come out of
    // fire and end the test before the second tap.
    push.onClick(() => {
      throw new Error('a broken listener');
    });
    // Without title and body the message carries empty strings, not undefined.
    plugins.fire('push:pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '1', data: { HydrantNum: 'HN-7' } } });
    plugins.fire('local:localNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 3, title: 't', body: 'b', extra: '{"HydrantNum":"HN-8"}' },
    });
    // The second payload is still a string: extra is handed on as it came, and parsing is left to
    // the handler.
    expect(tapped.mock.calls.map((c) => c[0])).toEqual([
      { title: '', content: '', payload: { HydrantNum: 'HN-7' } },
      { title: 't', content: 'b', payload: '{"HydrantNum":"HN-8"}' },
    ]);
    // One plugin listener each, however many handlers the app adds.
    expect(plugins.listeners.get('push:pushNotificationActionPerformed')).toHaveLength(1);
  });

  it('logs a local notification the system refuses', async () => {
    // createLocalNotification returns nothing, so the log is the one place where the refusal can
    // be seen, and it appears only after the rejected promise has been handled.
    plugins.LocalNotifications.schedule.mockRejectedValueOnce(new Error('channel missing'));
    createNativePush({ canRegister: true }).createLocalNotification({ title: 't', content: 'c' });
    const { logEntries } = await import('@/core/log');
    await vi.waitFor(() =>
      expect(logEntries().some((e) => e.scope === 'native-push' && String(e.args[1]).includes('channel missing'))).toBe(true),
    );
  });
});
