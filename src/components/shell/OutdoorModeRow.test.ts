/*
 * Opens the personal centre through its route, starts the outdoor look, then taps the row or its
 * switch and compares the switch's class with the stored choice and, in the first case, the last
 * look given to the platform.
 */
import { describe, expect, it } from 'vitest';
import { openRoute, settle } from '@/testing/screen';
import { CENTRE_USER } from '@/testing/users';
import { OUTDOOR_KEY, startOutdoorLook } from '@/composables/outdoor';

const session = { Token: 'tok-1', UserInfo: JSON.stringify(CENTRE_USER), Auths: ';' };
/**
 * Leaving out `stored` omits the key altogether, so "no choice yet" stays distinct from a kept
 * false.
 */
const centre = (opts: { more?: boolean; stored?: boolean } = {}) =>
  openRoute('/pages/MyCenter/Home', {
    storage: { ...session, ...(opts.stored === undefined ? {} : { [OUTDOOR_KEY]: opts.stored }) },
    display: { more: opts.more },
  });
const switchOn = (r: Awaited<ReturnType<typeof centre>>) => r.q('[data-test="outdoor-switch"]')?.classList.contains('van-switch--on');

describe('the personal centre’s row "户外模式"', () => {
  it('shows the look the system asked for while no choice was made, and a tap keeps the choice on this device', async () => {
    const r = await centre({ more: true });
    await startOutdoorLook();
    await settle();
    // Storage must still be undefined here: following the system's setting is not a choice.
    expect([switchOn(r), r.platform.storage.get(OUTDOOR_KEY)]).toEqual([true, undefined]);
    await r.click('[data-test="row-outdoor"]');
    expect(r.text('[data-test="row-outdoor"]')).toContain('户外模式');
    expect([switchOn(r), r.platform.storage.get(OUTDOOR_KEY), r.platform.display.looks.at(-1)?.outdoor]).toEqual([false, false, false]);
    // One tap on the switch must flip once; a second flip by the row would leave false.
    await r.click('[data-test="outdoor-switch"]');
    expect([switchOn(r), r.platform.storage.get(OUTDOOR_KEY), r.platform.display.looks.at(-1)?.outdoor]).toEqual([true, true, true]);
  });

  it('starts from the choice kept on this device', async () => {
    // The two sources disagree, so an "on" switch shows that the kept choice wins.
    const r = await centre({ stored: true, more: false });
    await startOutdoorLook();
    await settle();
    expect(switchOn(r)).toBe(true);
    await r.click('[data-test="row-outdoor"]');
    expect([switchOn(r), r.platform.storage.get(OUTDOOR_KEY)]).toEqual([false, false]);
  });
});
