// The app-wide event bus, for what several screens must hear: the water intaker's link going up or
// down. A command's answer is not on it: the intaker client's command resolves with it. Names and
// payloads are typed: publishing or listening under another name, or with a payload of another shape,
// does not compile.
import mitt, { type Handler } from 'mitt';

/** The link's state: `true` once the link is ready, `false` when it was lost. */
export interface BluetoothStateEvent {
  state: boolean;
  /** The device the report is about; the other screen's link reports on the same bus. */
  deviceId?: string;
}

export type AppEvents = {
  bluetoothState: BluetoothStateEvent;
};

export type AppEventName = keyof AppEvents;
export type AppEventHandler<K extends AppEventName> = (payload: AppEvents[K]) => void;

/** Where a listener's failure goes. The bus cannot use the app's log (the log sits above it), so it is given one. */
export type ListenerErrorReporter = (name: AppEventName, error: unknown) => void;

const consoleReporter: ListenerErrorReporter = (name, error) => {
  console.error(`[events] a ${name} listener failed`, error instanceof Error ? error.message : error);
};
let reportListenerError: ListenerErrorReporter = consoleReporter;

/** Sets where listener failures are reported (the console when none is set); gives back a function that restores the previous one. */
export function setListenerErrorReporter(reporter: ListenerErrorReporter | undefined): () => void {
  const previous = reportListenerError;
  reportListenerError = reporter ?? consoleReporter;
  return () => {
    reportListenerError = previous;
  };
}

const bus = mitt<AppEvents>();
type AnyHandler = (payload: never) => void;
// The bus calls a guarded copy of each handler: a listener that throws must not stop the one that
// published (the link announces its state in the middle of its connection steps).
const guarded = new Map<AppEventName, Map<AnyHandler, Handler<AppEvents[AppEventName]>>>();

export const events = {
  on<K extends AppEventName>(name: K, handler: AppEventHandler<K>): () => void {
    const safe = (payload: AppEvents[K]) => {
      try {
        handler(payload);
      } catch (e) {
        try {
          reportListenerError(name, e);
        } catch {
          // A reporter that fails must not reach the publisher either.
        }
      }
    };
    let forName = guarded.get(name);
    if (!forName) guarded.set(name, (forName = new Map()));
    const earlier = forName.get(handler);
    if (earlier) bus.off(name, earlier);
    forName.set(handler, safe as Handler<AppEvents[AppEventName]>);
    bus.on(name, safe);
    return () => events.off(name, handler);
  },
  off<K extends AppEventName>(name: K, handler?: AppEventHandler<K>): void {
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
  emit<K extends AppEventName>(name: K, payload: AppEvents[K]): void {
    bus.emit(name, payload);
  },
  /** How many listeners an event has: screens must leave none behind when they close. */
  listenerCount(name: AppEventName): number {
    return bus.all.get(name)?.length ?? 0;
  },
  clear(): void {
    bus.all.clear();
    guarded.clear();
  },
};
