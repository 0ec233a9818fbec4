// A BLE central that loads the real one (the simulator, Web Bluetooth or the Capacitor plugin) on
// first use, so that screens without Bluetooth never download the Bluetooth code.
import type { BleCentral, Unlisten } from './ble';

type AsyncKeys = { [K in keyof BleCentral]: BleCentral[K] extends (...a: never[]) => Promise<unknown> ? K : never }[keyof BleCentral];
type ListenKeys = 'onDeviceFound' | 'onValueChange' | 'onConnectionStateChange';

export function lazyBleCentral(load: () => Promise<BleCentral>): BleCentral & { loaded(): Promise<BleCentral> } {
  let pending: Promise<BleCentral> | undefined;
  const get = () => (pending ??= load());

  const call = <K extends AsyncKeys>(name: K): BleCentral[K] =>
    ((...args: unknown[]) => get().then((c) => (c[name] as (...a: unknown[]) => Promise<unknown>)(...args))) as BleCentral[K];

  // Listeners are sync: one added before the central is there is attached as soon as it is.
  const listen =
    <K extends ListenKeys>(name: K) =>
    (handler: Parameters<BleCentral[K]>[0]): Unlisten => {
      let off: Unlisten | undefined;
      let removed = false;
      void get().then((c) => {
        if (!removed) off = (c[name] as (h: typeof handler) => Unlisten)(handler);
      });
      return () => {
        removed = true;
        off?.();
      };
    };

  return {
    loaded: get,
    openAdapter: call('openAdapter'),
    closeAdapter: call('closeAdapter'),
    startDiscovery: call('startDiscovery'),
    stopDiscovery: call('stopDiscovery'),
    onDeviceFound: listen('onDeviceFound'),
    connect: call('connect'),
    disconnect: call('disconnect'),
    getServices: call('getServices'),
    getCharacteristics: call('getCharacteristics'),
    setNotify: call('setNotify'),
    onValueChange: listen('onValueChange'),
    onConnectionStateChange: listen('onConnectionStateChange'),
    write: call('write'),
    read: call('read'),
  };
}
