import { describe, it, expect, vi } from 'vitest';
import { events } from './events';

describe('event bus', () => {
  it('delivers to listeners until they are removed', () => {
    const h = vi.fn();
    const off = events.on('recvData', h);
    events.emit('recvData', { type: 144 });
    off();
    events.emit('recvData', { type: 145 });
    expect(h).toHaveBeenCalledTimes(1);
    expect(h).toHaveBeenCalledWith({ type: 144 });
    expect(events.listenerCount('recvData')).toBe(0);
  });

  it('keeps delivering when one listener throws, and the publisher never sees the error', () => {
    const after = vi.fn();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const offA = events.on('bluetoothState', () => {
      throw new Error('boom');
    });
    const offB = events.on('bluetoothState', after);
    expect(() => events.emit('bluetoothState', { state: true })).not.toThrow();
    expect(after).toHaveBeenCalledWith({ state: true });
    offA();
    offB();
    expect(events.listenerCount('bluetoothState')).toBe(0);
    errors.mockRestore();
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
});
