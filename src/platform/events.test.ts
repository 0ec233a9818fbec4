import { afterEach, describe, it, expect, expectTypeOf, vi } from 'vitest';
import { events, setListenerErrorReporter, type AppEventName, type BluetoothStateEvent } from './events';

const up: BluetoothStateEvent = { state: true, deviceId: 'A4:C1:38:00:10:01' };

let restore: (() => void) | undefined;
afterEach(() => {
  restore?.();
  restore = undefined;
  events.clear();
});

describe('event bus', () => {
  it('delivers to listeners until they are removed', () => {
    const h = vi.fn();
    const off = events.on('bluetoothState', h);
    events.emit('bluetoothState', up);
    off();
    events.emit('bluetoothState', { state: false });
    expect(h).toHaveBeenCalledTimes(1);
    expect(h).toHaveBeenCalledWith(up);
    expect(events.listenerCount('bluetoothState')).toBe(0);
  });

  it('keeps delivering when one listener throws; the publisher never sees the error and the reporter gets it', () => {
    const reported: Array<[AppEventName, unknown]> = [];
    restore = setListenerErrorReporter((name, error) => reported.push([name, error]));
    const after = vi.fn();
    const offA = events.on('bluetoothState', () => {
      throw new Error('boom');
    });
    const offB = events.on('bluetoothState', after);
    expect(() => events.emit('bluetoothState', { state: true })).not.toThrow();
    expect(after).toHaveBeenCalledWith({ state: true });
    expect(reported).toEqual([['bluetoothState', new Error('boom')]]);
    offA();
    offB();
    expect(events.listenerCount('bluetoothState')).toBe(0);
  });

  it('a reporter that throws does not reach the publisher', () => {
    restore = setListenerErrorReporter(() => {
      throw new Error('reporter down');
    });
    events.on('bluetoothState', () => {
      throw new Error('boom');
    });
    expect(() => events.emit('bluetoothState', up)).not.toThrow();
  });

  it('adds a handler registered twice only once', () => {
    const h = vi.fn();
    events.on('bluetoothState', h);
    events.on('bluetoothState', h);
    events.emit('bluetoothState', up);
    expect(h).toHaveBeenCalledTimes(1);
    events.off('bluetoothState', h);
    expect(events.listenerCount('bluetoothState')).toBe(0);
  });

  // Checked by the type checker (npm run typecheck), not at run time.
  it('names and payloads are typed', () => {
    // The bus carries only the link going up or down; replies come back from the command that asked.
    expectTypeOf<AppEventName>().toEqualTypeOf<'bluetoothState'>();
    expectTypeOf(events.on<'bluetoothState'>)
      .parameter(1)
      .parameter(0)
      .toEqualTypeOf<BluetoothStateEvent>();

    // None of these lines may compile; the function is never called.
    const wrong = () => {
      // @ts-expect-error an unknown name
      events.on('bluetoothstate', () => undefined);
      // @ts-expect-error an unknown name
      events.emit('bluetoothStatus', { state: true });
      // @ts-expect-error replies are not published on the bus
      events.emit('recvData', { result: 'Success', num: '', type: 144, data: '' });
      // @ts-expect-error the state is a flag, not a text
      events.emit('bluetoothState', { state: 'yes' });
      // @ts-expect-error every event has a payload
      events.emit('bluetoothState');
      // @ts-expect-error the listener of bluetoothState does not get a text
      events.on('bluetoothState', (r: string) => r.length);
    };
    void wrong;
  });
});
