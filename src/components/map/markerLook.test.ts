/*
 * Checks how the outline is read from style tokens, how it becomes a cache key, and how alarm
 * icons are registered by URL. The tokens go on a throwaway element passed to markerOutline in
 * place of the document's root, so the cases do not affect one another.
 */
import { describe, expect, it } from 'vitest';
import { isAlarmIcon, markAlarmIcons, markerOutline, outlineKey } from './markerLook';

function rootWith(tokens: Record<string, string>): HTMLElement {
  const el = document.createElement('div');
  for (const [k, v] of Object.entries(tokens)) el.style.setProperty(k, v);
  document.body.append(el);
  return el;
}

describe('map markers in a look', () => {
  it.each([
    ['the outdoor look', { '--taveno-marker-outline': '#1f1f20', '--taveno-marker-outline-width': '2' }, { color: '#1f1f20', width: 2 }],
    ['the default look', { '--taveno-marker-outline': 'transparent', '--taveno-marker-outline-width': '0' }, null],
    ['no tokens at all', {}, null],
    ['a width without a colour', { '--taveno-marker-outline-width': '2' }, null],
  ])('%s', (_what, tokens, outline) => {
    const el = rootWith(tokens);
    expect(markerOutline(el)).toEqual(outline);
    el.remove();
  });

  it('keys drawn icons by their outline', () => {
    expect([outlineKey(null), outlineKey({ color: '#000', width: 2 })]).toEqual(['', '#000/2']);
  });

  it('knows the icons whose state shows by colour alone, as the screens name them', () => {
    // The marks go into a set shared by the whole module and are not cleared, so they last for
    // later tests in this file.
    markAlarmIcons(['static/icon/yt.png', 'static/icon/xfs.png']);
    expect(['static/icon/yt.png', 'static/icon/xfs.png', 'static/icon/yt1.png'].map(isAlarmIcon)).toEqual([true, true, false]);
  });
});
