import { describe, expect, it } from 'vitest';
import { pickBleCentral, pickBleChoice, type BleEnv } from './bleChoice';
import { logEntries } from '../core/log';

const env = (isNativePlatform: boolean, hasWebBluetooth: boolean): BleEnv => ({ isNativePlatform, hasWebBluetooth });

describe('pickBleChoice', () => {
  // Both flags are true in the first two rows to pin the order: 'sim' wins over any hardware, and
  // with 'real' the native check comes before Web Bluetooth.
  it.each<[string, 'sim' | 'real', BleEnv, string]>([
    ['the simulator by default', 'sim', env(true, true), 'sim'],
    ['the plugin on a native build', 'real', env(true, true), 'native'],
    ['Web Bluetooth in a browser that has it', 'real', env(false, true), 'web'],
    ['the simulator where there is no Bluetooth', 'real', env(false, false), 'sim'],
  ])('%s', (_name, setting, e, kind) => {
    const choice = pickBleChoice(setting, e);
    expect(choice.kind).toBe(kind);
    expect(typeof choice.central.openAdapter).toBe('function');
    expect(choice.sim !== undefined).toBe(kind === 'sim');
  });

  it('logs why real Bluetooth fell back to the simulator', () => {
    pickBleChoice('real', env(false, false));
    expect(logEntries().some((l) => l.scope === 'ble-choice' && String(l.args[0]).includes('simulated'))).toBe(true);
  });

  it('gives the simulator handle that drives the same central', async () => {
    const { central, sim } = pickBleChoice('sim', env(false, false));
    // The knob is turned after the central was made, so the rejection shows that handle and
    // central share live state.
    sim!.knobs.adapterOff = true;
    await expect(central.openAdapter()).rejects.toHaveProperty('errCode');
  });

  it('pickBleCentral detects the environment itself: a test browser has neither plugin nor Web Bluetooth', async () => {
    const central = pickBleCentral('real');
    await expect(central.openAdapter()).resolves.toEqual({ errMsg: 'openBluetoothAdapter:ok' });
  });
});
