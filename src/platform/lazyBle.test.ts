/*
 * Runs the lazy central over the simulator and over a one-method stub. It checks that loading
 * happens once, that calls and listeners reach the loaded central, and that a listener removed
 * early is not attached.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyBleCentral } from './lazyBle';
import { createSimCentral } from './sim';

describe('lazy BLE central', () => {
  it('loads the central once, on first use, and hands calls and listeners through', async () => {
    const sim = createSimCentral();
    const load = vi.fn(async () => sim.central);
    const lazy = lazyBleCentral(load);
    const found = vi.fn();
    const off = lazy.onDeviceFound(found);
    // Registering a listener already counts as first use: `listen` starts the load synchronously,
    // before any operation is awaited.
    expect(load).toHaveBeenCalledTimes(1);
    await lazy.openAdapter();
    await lazy.startDiscovery();
    await vi.waitFor(() => expect(found).toHaveBeenCalled());
    off();
    await lazy.stopDiscovery();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('never attaches a listener removed before the central arrived', async () => {
    let attach = 0;
    const central = { onValueChange: () => (attach++, () => undefined) } as unknown as import('./ble').BleCentral;
    const lazy = lazyBleCentral(async () => central);
    // The remover runs at once, before the load promise can settle, so `removed` is already true
    // when the attaching callback looks at it.
    lazy.onValueChange(() => undefined)();
    await lazy.loaded();
    expect(attach).toBe(0);
  });
});
