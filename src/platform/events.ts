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
type Handler = (payload: unknown) => void;
// The bus calls a guarded copy of each handler: a listener that throws must not stop the one that
// published (the link announces its state in the middle of its connection steps).
const guarded = new Map<string, Map<Handler, Handler>>();

export const events = {
  on(name: string, handler: Handler): () => void {
    const safe: Handler = (payload) => {
      try {
        handler(payload);
      } catch (e) {
        console.error(`[events] a ${name} listener failed`, e instanceof Error ? e.message : e);
      }
    };
    let forName = guarded.get(name);
    if (!forName) guarded.set(name, (forName = new Map()));
    const earlier = forName.get(handler);
    if (earlier) bus.off(name, earlier);
    forName.set(handler, safe);
    bus.on(name, safe);
    return () => events.off(name, handler);
  },
  off(name: string, handler?: Handler): void {
    const forName = guarded.get(name);
    if (!handler) {
      bus.off(name);
      forName?.clear();
      return;
    }
    const safe = forName?.get(handler);
    if (safe) {
      bus.off(name, safe);
      forName!.delete(handler);
    }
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
    guarded.clear();
  },
};
