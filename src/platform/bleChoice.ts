// Placeholder until the simulated water intaker lands: no Bluetooth at all.
import type { BleCentral } from './ble';
import { createNoBleCentral } from './memory/ble';

export function pickBleCentral(_setting: 'sim' | 'real'): BleCentral {
  return createNoBleCentral();
}
