// The outdoor look as a Vue ref, for a widget that draws on a canvas, a screen that shows the switch,
// or a sticky bar that must sit under the title bar, whose height the look sets (theme.css).
import { computed, onScopeDispose, shallowRef, type ComputedRef, type Ref } from 'vue';
import { onOutdoorChange, outdoorOn } from './outdoor';

export function useOutdoor(): Ref<boolean> {
  const on = shallowRef(outdoorOn());
  onScopeDispose(onOutdoorChange((v) => (on.value = v)));
  return on;
}

/** The default title bar's height, where the page cannot say (no styles, as in unit tests). */
const TITLE_BAR_PX = 46;

/** The title bar's height in the current look, read from Vant's `--van-nav-bar-height`. */
export function useTitleBarHeight(): ComputedRef<number> {
  const on = useOutdoor();
  return computed(() => {
    void on.value;
    if (typeof document === 'undefined') return TITLE_BAR_PX;
    const px = Number.parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--van-nav-bar-height'));
    return Number.isFinite(px) && px > 0 ? px : TITLE_BAR_PX;
  });
}
