import type { BleCentral } from '../ble';

/** A phone without Bluetooth: every operation fails like an adapter that is switched off. */
export function createNoBleCentral(): BleCentral {
  const off = { errCode: 10001, errMsg: 'openBluetoothAdapter:fail not available' };
  const fail = async (): Promise<never> => {
    throw off;
  };
  return {
    openAdapter: fail,
    closeAdapter: async () => {},
    startDiscovery: fail,
    stopDiscovery: async () => {},
    onDeviceFound: () => () => {},
    connect: fail,
    disconnect: async () => {},
    getServices: fail,
    getCharacteristics: fail,
    setNotify: fail,
    onValueChange: () => () => {},
    onConnectionStateChange: () => () => {},
    write: fail,
    read: fail,
  };
}
