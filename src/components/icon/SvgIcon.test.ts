/*
 * Mounts SvgIcon with a filled, an outlined and a markup-like drawing, and checks the rendered
 * DOM: the fixed view box, the outline class only where asked, and a single path.
 */
import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import { mount } from '@vue/test-utils';
import SvgIcon from './SvgIcon';

describe('SvgIcon', () => {
  it.each([
    ['a filled drawing', { d: 'M4 4h16v16H4z' }, 'M4 4h16v16H4z', false],
    ['an outlined drawing', { d: 'M3 6.5l5.5-2', outline: true }, 'M3 6.5l5.5-2', true],
    ['data that would end the attribute', { d: 'M0 0"/><script>x</script><path d="' }, 'M0 0"/><script>x</script><path d="', false],
  ])('draws %s as one path with its data', (_what, icon, d, outline) => {
    const w = mount(() => h(SvgIcon, { icon }));
    const svg = w.element as SVGElement;
    expect(svg.tagName.toLowerCase()).toBe('svg');
    expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(svg.classList.contains('svg-icon--outline')).toBe(outline);
    const paths = svg.querySelectorAll('path');
    expect(paths).toHaveLength(1);
    expect(paths[0]!.getAttribute('d')).toBe(d);
    // In the third case the quote and tags inside d must stay attribute text; parsed as markup,
    // they would add a script element.
    expect(svg.querySelector('script')).toBeNull();
    w.unmount();
  });
});
