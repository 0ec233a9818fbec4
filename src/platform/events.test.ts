import { afterEach, describe, it, expect, expectTypeOf, vi } from 'vitest';
import { events, setListenerErrorReporter, type AppEventName, type BluetoothStateEvent } from './events';
import type { DeviceReply } from '../device/reply';

const reply: DeviceReply = { result: 'Success', num: '00001234567890', type: 144, data: '' };

let restore: (() => void) | undefined;
afterEach(() => {
  restore?.();
  restore = undefined;
  events.clear();
});

describe('event bus', () => {
  it('delivers to listeners until they are removed', () => {
    const h = vi.fn();
    const off = events.on('recvData', h);
    events.emit('recvData', reply);
    off();
    events.emit('recvData', { ...reply, type: 145 });
    expect(h).toHaveBeenCalledTimes(1);
    expect(h).toHaveBeenCalledWith(reply);
    expect(events.listenerCount('recvData')).toBe(0);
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
    events.on('scanCode', () => {
      throw new Error('boom');
    });
    expect(() => events.emit('scanCode', 'X')).not.toThrow();
  });

  it('adds a handler registered twice only once', () => {
    const h = vi.fn();
    events.on('scanCode', h);
    events.on('scanCode', h);
    events.emit('scanCode', 'X');
    expect(h).toHaveBeenCalledTimes(1);
    events.off('scanCode', h);
    expect(events.listenerCount('scanCode')).toBe(0);
  });

  // Checked by the type checker (npm run typecheck), not at run time.
  it('names and payloads are typed', () => {
    expectTypeOf<AppEventName>().toEqualTypeOf<
      'recvData' | 'bluetoothParam' | 'bluetoothState' | 'connectName' | 'scanCode' | 'signedIn'
    >();
    expectTypeOf(events.on<'recvData'>)
      .parameter(1)
      .parameter(0)
      .toEqualTypeOf<DeviceReply>();
    expectTypeOf(events.on<'bluetoothParam'>)
      .parameter(1)
      .parameter(0)
      .toEqualTypeOf<DeviceReply>();
    expectTypeOf(events.on<'bluetoothState'>)
      .parameter(1)
      .parameter(0)
      .toEqualTypeOf<BluetoothStateEvent>();
    expectTypeOf(events.on<'connectName'>)
      .parameter(1)
      .parameter(0)
      .toEqualTypeOf<{ name: string }>();
    expectTypeOf(events.on<'scanCode'>)
      .parameter(1)
      .parameter(0)
      .toEqualTypeOf<string>();

    // None of these lines may compile; the function is never called.
    const wrong = () => {
      // @ts-expect-error an unknown name
      events.on('recvdata', () => undefined);
      // @ts-expect-error an unknown name
      events.emit('bluetoothStatus', { state: true });
      // @ts-expect-error the state is a flag, not a text
      events.emit('bluetoothState', { state: 'yes' });
      // @ts-expect-error a reply without its type
      events.emit('recvData', { result: 'Success', num: '', data: '' });
      // @ts-expect-error a scanned code is a text
      events.emit('scanCode', 1234567890);
      // @ts-expect-error connectName carries a record with the name
      events.emit('connectName', '已连接:QS-1001');
      // @ts-expect-error every event has a payload
      events.emit('recvData');
      // @ts-expect-error the listener of bluetoothState does not get a reply
      events.on('bluetoothState', (r: DeviceReply) => r.type);
    };
    void wrong;
  });
});
