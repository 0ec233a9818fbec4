// Test helpers: the in-memory platform with the simulated water intaker as its BLE central, and the
// connection sequence the screens drive. Used by unit and component tests with fake timers.
import { installPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory';
import { createSimCentral, type SimCentralOptions, type SimHandle } from '../platform/sim';
import { BluetoothLink, SERVICES_WAIT_MS } from './bluetooth';

export function installSimPlatform(opts: SimCentralOptions & { storage?: Record<string, unknown> } = {}) {
  const sim: SimHandle = createSimCentral(opts);
  const platform = installPlatform(createMemoryPlatform({ ble: sim.central, storage: opts.storage }));
  return { platform, sim };
}

/**
 * Opens the adapter, chooses the device, connects, waits for the services, takes the intaker's service
 * and runs the characteristic step, moving the clock with `advance` (e.g. `vi.advanceTimersByTimeAsync`).
 */
export async function connectThroughSim(
  link: BluetoothLink,
  deviceId: string,
  advance: (ms: number) => Promise<unknown>,
): Promise<{ notifyId: string; writeId: string }> {
  const steps = (async () => {
    await link.openBluetoothAdapter();
    link.setDevice(deviceId);
    await link.createBLEConnection();
    const services = await link.getBLEDeviceServices();
    link.useIntakerService(services);
    return link.getBLEDeviceCharacteristics();
  })();
  steps.catch(() => undefined);
  await advance(SERVICES_WAIT_MS + 1000);
  return steps;
}
