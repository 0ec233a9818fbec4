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
});
