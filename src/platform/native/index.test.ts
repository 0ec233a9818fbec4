import { describe, expect, it, vi } from 'vitest';

const m = vi.hoisted(() => ({
  back: undefined as undefined | (() => void),
  register: vi.fn(async () => {}),
}));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { getPlatform: () => 'android', isNativePlatform: () => true },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    getInfo: async () => ({ name: 'Taveno', id: 'com.taveno.app', version: '2.0.0', build: '200' }),
    addListener: async (_name: string, fn: () => void) => {
      m.back = fn;
      return { remove: async () => {} };
    },
  },
}));
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: { register: m.register, addListener: async () => ({ remove: async () => {} }) },
}));

import { createNativePlatform } from './index';
import { createNoBleCentral } from '../memory/ble';

describe('the phone’s platform', () => {
  it('puts every service together, with the installed version and the back key wired to the page stack', async () => {
    const back = vi.fn();
    const ble = createNoBleCentral();
    const p = await createNativePlatform(ble, { back });
    expect(p.kind).toBe('native');
    expect(p.ble).toBe(ble);
    expect([p.app.versionName(), p.app.versionCode(), p.app.platformName()]).toEqual(['2.0.0', 200, 'android']);
    m.back!();
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('does not register an Android build made without its Firebase file for push messages', async () => {
    const p = await createNativePlatform(createNoBleCentral(), { back: () => undefined });
    expect(await p.push.getClientId()).toBe('');
    expect(m.register).not.toHaveBeenCalled();
  });
});
