/*
 * Runs a short bench and checks that every command got its reply and that the figures and their
 * text are well formed.
 */
import { describe, expect, it } from 'vitest';
import { benchBle, formatBleBench } from './bleBench';

describe('the BLE cost-per-command bench', () => {
  it('gets every command of the mix answered and reports its figures', async () => {
    const f = await benchBle({ commands: 50, warmup: 5 });
    expect(f.commands).toBe(50);
    // Five kinds sent in turn: 50 measured commands make 10 of each.
    expect(f.byCommand.map((c) => c.count)).toEqual([10, 10, 10, 10, 10]);
    expect(f.medianMs).toBeGreaterThan(0);
    expect(f.p90Ms).toBeGreaterThanOrEqual(f.medianMs);
    expect(formatBleBench(f)).toMatch(/^BLE stack, cost per command .*: median \d+\.\d{3} ms, p90 \d+\.\d{3} ms over 50 commands\n/);
  });
});
