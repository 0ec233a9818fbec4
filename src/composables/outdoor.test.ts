/*
 * Runs the outdoor look against an in-memory platform, from the pure decision up to stored choices
 * and system contrast changes. Each test that calls `start` installs a new platform, but the
 * look's on/off state and its listeners live in the module and carry over between tests. Starting
 * the look again resets that state and replaces the system subscription.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installPlatform } from '@/platform';
import { createMemoryPlatform } from '@/platform/memory';
import { OUTDOOR_KEY, onOutdoorChange, outdoorChoice, outdoorOn, outdoorWanted, setOutdoorChoice, startOutdoorLook } from './outdoor';

function start(opts: { stored?: unknown; more?: boolean; textScale?: number } = {}) {
  const p = installPlatform(
    createMemoryPlatform({
      storage: opts.stored === undefined ? {} : { [OUTDOOR_KEY]: opts.stored },
      display: { more: opts.more, textScale: opts.textScale },
    }),
  ) as ReturnType<typeof createMemoryPlatform>;
  // Must follow the install, because it reads storage and display from the platform. The promise
  // can go unawaited: `outdoorOn()` is already set when the call returns.
  startOutdoorLook();
  return p;
}

describe('when the outdoor look applies', () => {
  it.each([
    [undefined, false, false],
    [undefined, true, true],
    [true, false, true],
    [false, true, false],
    [true, true, true],
  ])('choice %s with the system asking for more contrast %s: %s', (choice, more, on) => {
    expect(outdoorWanted(choice, more)).toBe(on);
  });

  it('follows the system while no choice was made on this device', async () => {
    const p = start({ more: false });
    const seen: boolean[] = [];
    const stop = onOutdoorChange((on) => seen.push(on));
    p.display.setMoreContrast(true);
    // Listeners hear of "on" only after the style rules load. Switching back before then would
    // skip the `true` call.
    await vi.waitFor(() => expect(seen).toEqual([true]));
    p.display.setMoreContrast(false);
    await vi.waitFor(() => expect(seen).toEqual([true, false]));
    stop();
    p.display.setMoreContrast(true);
    await flushPromises();
    expect(seen).toEqual([true, false]);
    // `stop` ends only this listener; the look still follows the system, hence the fourth entry.
    expect(p.display.looks.map((l) => l.outdoor)).toEqual([false, true, false, true]);
  });

  it('keeps the switch’s choice on this device, over the system’s wish', async () => {
    const p = start({ more: true });
    expect(outdoorOn()).toBe(true);
    await setOutdoorChoice(false);
    expect([outdoorOn(), p.storage.get(OUTDOOR_KEY), outdoorChoice()]).toEqual([false, false, false]);
    p.display.setMoreContrast(true);
    expect(outdoorOn()).toBe(false);
  });

  // 'yes' is no boolean, so it counts as no choice, and `more: false` gives off.
  it.each([
    ['a stored choice', true, true],
    ['a stored choice of off', false, false],
    ['an unreadable entry (the system decides)', 'yes', false],
  ])('starts from %s', (_what, stored, on) => {
    start({ stored, more: false });
    expect(outdoorOn()).toBe(on);
  });

  it('hands the system’s text size to the look, in either look', async () => {
    const p = start({ textScale: 1.3 });
    await setOutdoorChoice(true);
    expect(p.display.looks).toEqual([
      { outdoor: false, textScale: 1.3 },
      { outdoor: true, textScale: 1.3 },
    ]);
  });

  it('listens to the system once however often the look is started', () => {
    const p = start();
    startOutdoorLook();
    expect(p.display.listeners()).toBe(1);
  });
});
