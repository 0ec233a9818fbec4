// The app-wide event bus: the only channel between the Bluetooth side and the screens.
import mitt from 'mitt';

export interface AppEvents {
  /** A decoded device reply (`DeviceReply`). */
  recvData: unknown;
  /** A decoded parameter reply (`DeviceReply`). */
  bluetoothParam: unknown;
  /** The link's state changed: `{ state: boolean, ... }`. */
  bluetoothState: unknown;
  /** The name of the connected device. */
  connectName: unknown;
  /** A scanned code's text. */
  scanCode: unknown;
  [name: string]: unknown;
  [name: symbol]: unknown;
}

export type AppEventName = 'recvData' | 'bluetoothParam' | 'bluetoothState' | 'connectName' | 'scanCode';

const bus = mitt<AppEvents>();

export const events = {
  on(name: string, handler: (payload: unknown) => void): () => void {
    bus.on(name, handler);
    return () => bus.off(name, handler);
  },
  off(name: string, handler?: (payload: unknown) => void): void {
    bus.off(name, handler);
  },
  emit(name: string, payload?: unknown): void {
    bus.emit(name, payload);
  },
  /** How many listeners an event has: screens must leave none behind when they close. */
  listenerCount(name: string): number {
    return bus.all.get(name)?.length ?? 0;
  },
  clear(): void {
    bus.all.clear();
  },
};
