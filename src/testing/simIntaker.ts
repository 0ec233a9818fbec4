// Test helpers: the in-memory platform with the simulated water intaker as its BLE central, and the
// connection sequence the screens drive. Used by unit and component tests with fake timers.
import { installPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory';
import { createSimCentral, type SimCentralOptions, type SimHandle } from '../platform/sim';
import { intaker } from '../intaker/client';
import { BluetoothLink, SERVICES_WAIT_MS, type LinkUi } from '../intaker/link';

/** A fresh run: the memory platform over the simulator, and the app's intaker client with no command waiting and no link. */
export function installSimPlatform(opts: SimCentralOptions & { storage?: Record<string, unknown> } = {}) {
  const sim: SimHandle = createSimCentral(opts);
  const platform = installPlatform(createMemoryPlatform({ ble: sim.central, storage: opts.storage }));
  intaker.reset();
  return { platform, sim };
}

/** A link as a screen's holder makes it: its frames go to the app's client, and so do its identifiers. */
export function clientLink(ui?: LinkUi): BluetoothLink {
  return new BluetoothLink({ onFrame: intaker.takeFrame, onTarget: (t) => intaker.sender.useTarget(t), ui });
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
