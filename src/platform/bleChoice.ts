// Which BLE central the app talks to: the simulated water intaker unless the setting asks for real
// Bluetooth, and then the phone's plugin on a native build, Web Bluetooth in a browser that has it, or the
// simulator again (with a note in the log) where neither is there.
import type { BleCentral } from './ble';
import { createSimCentral, type SimCentralOptions, type SimHandle } from './sim';
import { createWebBleCentral, hasWebBluetooth } from './web/ble';
import { createNativeBleCentral, isNativePlatform } from './native/ble';
import { logger } from '../core/log';

const log = logger('ble-choice');

/** The water intaker's service: the browser's chooser must ask access to it. */
const INTAKER_SERVICE = '0000FFF0-0000-1000-8000-00805F9B34FB';

export interface BleEnv {
  isNativePlatform: boolean;
  hasWebBluetooth: boolean;
  /** Options of the simulator, when it is the one picked (`exposeOnWindow` for browser tests). */
  sim?: SimCentralOptions;
}

export interface BleChoice {
  kind: 'sim' | 'native' | 'web';
  central: BleCentral;
  /** The simulator's control handle when the simulator was picked. */
  sim?: SimHandle;
}

/** The environment this code runs in. */
export function detectBleEnv(sim?: SimCentralOptions): BleEnv {
  return { isNativePlatform: isNativePlatform(), hasWebBluetooth: hasWebBluetooth(), sim };
}

/** The central and what it is; the simulator's control handle comes with it when the simulator was picked. */
export function pickBleChoice(setting: 'sim' | 'real', env: BleEnv = detectBleEnv()): BleChoice {
  if (setting === 'real') {
    if (env.isNativePlatform) return { kind: 'native', central: createNativeBleCentral() };
    if (env.hasWebBluetooth) return { kind: 'web', central: createWebBleCentral({ services: [INTAKER_SERVICE] }) };
    log.info('real Bluetooth asked for, but this platform has none: using the simulated water intaker');
  }
  const sim = createSimCentral(env.sim);
  return { kind: 'sim', central: sim.central, sim };
}

/** The BLE central for the platform: the simulator by default. */
export function pickBleCentral(setting: 'sim' | 'real', env: BleEnv = detectBleEnv()): BleCentral {
  return pickBleChoice(setting, env).central;
}
