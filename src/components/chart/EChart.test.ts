import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { installPlatform } from '@/platform';
import { createMemoryPlatform } from '@/platform/memory';
import type { ChartOption, ChartOptionSource } from './option';

const chart = { setOption: vi.fn(), resize: vi.fn(), clear: vi.fn(), dispose: vi.fn() };
const init = vi.fn((_el: HTMLElement, _theme?: unknown, _opts?: unknown) => chart);
// `vi.mock` is hoisted above the constants, so the factory wraps `init` in a function that looks
// it up only when a chart is created.
vi.mock('./echarts', () => ({ echarts: { init: (el: HTMLElement, theme?: unknown, opts?: unknown) => init(el, theme, opts) } }));
import EChart from './EChart.vue';

class FakeResizeObserver {
  static all: FakeResizeObserver[] = [];
  disconnected = false;
  constructor(private cb: (entries: Array<{ contentRect: { width: number } }>) => void) {
    FakeResizeObserver.all.push(this);
  }
  observe() {}
  disconnect() {
    this.disconnected = true;
  }
  /**
   * Sets the shared width before calling back, so a component that measures itself again sees the
   * width it was told.
   */
  report(width: number) {
    elementWidth = width;
    this.cb([{ contentRect: { width } }]);
  }
}

let elementWidth = 400;
const columns = (w: number): ChartOption => ({
  xAxis: { type: 'category', data: ['a', 'b'] },
  yAxis: {},
  series: [{ type: 'bar', data: [1, 2], barWidth: w / 4 }],
});
/**
 * The option of the nth `setOption` call; the default -1 takes the latest, which matters after a
 * redraw.
 */
const drawnOption = (n = -1) => chart.setOption.mock.calls.at(n)?.[0] as { series: Array<{ barWidth: number }> };

function draw(option: ChartOptionSource, ratio = 0.6) {
  return mount(EChart, { props: { option, ratio }, attachTo: document.body });
}

describe('the chart view', () => {
  beforeEach(() => {
    installPlatform(createMemoryPlatform());
    FakeResizeObserver.all = [];
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    // A getter, so later changes to `elementWidth` show at once; `configurable` lets the next test
    // define it again.
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => elementWidth });
    elementWidth = 400;
    // Forgets the recorded calls but keeps the implementation, so `init` still returns `chart`.
    vi.clearAllMocks();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    document.body.innerHTML = '';
  });

  it('reserves its height from its width and draws the option built for its measured width', async () => {
    const w = draw(columns, 400 / 750);
    await flushPromises();
    expect(w.attributes('style')).toContain('aspect-ratio: 1 / 0.5333');
    expect(init).toHaveBeenCalledTimes(1);
    // The builder got the measured 400, and 400 / 4 = 100.
    expect(drawnOption().series[0].barWidth).toBe(100);
    expect(JSON.parse(w.attributes('data-option')!).series[0].barWidth).toBe(100);
    expect(w.attributes('data-drawn')).toBe('true');
  });

  it('follows its width: resizes and rebuilds a width-dependent option', async () => {
    const w = draw(columns);
    await flushPromises();
    FakeResizeObserver.all[0].report(200);
    await flushPromises();
    expect(chart.resize).toHaveBeenCalled();
    // The latest option was rebuilt for 200: 200 / 4 = 50.
    expect(drawnOption().series[0].barWidth).toBe(50);
    expect(JSON.parse(w.attributes('data-option')!).series[0].barWidth).toBe(50);
  });

  it('while hidden (no width) it waits, and draws once a width is reported', async () => {
    elementWidth = 0;
    draw(columns(400));
    await flushPromises();
    expect(init).not.toHaveBeenCalled();
    FakeResizeObserver.all[0].report(320);
    await flushPromises();
    expect(init).toHaveBeenCalledTimes(1);
    expect(chart.setOption).toHaveBeenCalledTimes(1);
  });

  it('an option that goes away clears the chart and leaves the empty box', async () => {
    const w = draw(columns(400));
    await flushPromises();
    await w.setProps({ option: null });
    expect(chart.clear).toHaveBeenCalled();
    expect(w.attributes('data-option')).toBeUndefined();
    expect(w.attributes('data-drawn')).toBe('false');
  });

  it('a builder that throws draws nothing instead of breaking the screen', async () => {
    const w = draw(() => {
      throw new Error('bad reply');
    });
    await flushPromises();
    // The builder has to run before a chart is created, so its failure leaves `init` uncalled.
    expect(init).not.toHaveBeenCalled();
    expect(w.attributes('data-drawn')).toBe('false');
  });

  it('closing disconnects the size observer and disposes of the chart', async () => {
    const w = draw(columns(400));
    await flushPromises();
    w.unmount();
    expect(FakeResizeObserver.all[0].disconnected).toBe(true);
    expect(chart.dispose).toHaveBeenCalledTimes(1);
  });

  it("outside the tests' build it draws the same but carries no option in the page", async () => {
    vi.stubEnv('VITE_TEST_HOOKS', '');
    // The component imported above was already evaluated, so the registry is emptied to make the
    // import below evaluate it again under the stubbed variable. The mock of the chart library
    // stays registered.
    vi.resetModules();
    const { default: ProductionChart } = await import('./EChart.vue');
    const w = mount(ProductionChart, { props: { option: columns(400), ratio: 0.6 }, attachTo: document.body });
    await flushPromises();
    expect(chart.setOption).toHaveBeenCalledTimes(1);
    expect(w.attributes('data-drawn')).toBe('true');
    expect(w.attributes('data-option')).toBeUndefined();
    vi.unstubAllEnvs();
  });
});
