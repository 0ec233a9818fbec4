// The outdoor look as a Vue ref, for a widget that draws on a canvas, a screen that shows the switch,
// or a sticky bar that must sit under the title bar, whose height the look sets (theme.css).
import { computed, onScopeDispose, shallowRef, type ComputedRef, type Ref } from 'vue';
import { onOutdoorChange, outdoorOn } from './outdoor';

export function useOutdoor(): Ref<boolean> {
  const on = shallowRef(outdoorOn());
  onScopeDispose(onOutdoorChange((v) => (on.value = v)));
  return on;
}

/**
 * A length of the current look (a token of theme.css, in px), for a widget that takes it as a
 * number: a sticky bar's offset under the title bar, a picker's option height. `fallback` stands in
 * where the page has no styles (unit tests).
 */
export function useLookPx(token: string, fallback: number): ComputedRef<number> {
  const on = useOutdoor();
  return computed(() => {
    void on.value;
    if (typeof document === 'undefined') return fallback;
    const px = Number.parseFloat(getComputedStyle(document.documentElement).getPropertyValue(token));
    return Number.isFinite(px) && px > 0 ? px : fallback;
  });
}

/** The title bar's height in the current look (Vant's `--van-nav-bar-height`). */
export const useTitleBarHeight = (): ComputedRef<number> => useLookPx('--van-nav-bar-height', 46);

/** A picker's option height in the current look. */
export const usePickerOptionHeight = (): ComputedRef<number> => useLookPx('--taveno-picker-option-height', 44);
