// Whether the screen this is used in shows kept replies, and since when ("离线 · 数据更新于 …").
import { computed, getCurrentScope, onScopeDispose, ref } from 'vue';
import { useScreenEntry } from '@/core/screen';
import { keptSince, markAnswered, onMarks } from '@/core/offlineMarks';

const two = (n: number) => String(n).padStart(2, '0');

/** "离线 · 数据更新于 MM-DD HH:mm" in the phone's local time. */
export function offlineText(keptAt: number): string {
  const d = new Date(keptAt);
  return `离线 · 数据更新于 ${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

export function useOfflineBar() {
  const entry = useScreenEntry();
  const since = ref<number | null>(keptSince(entry?.id));
  const off = onMarks(() => (since.value = keptSince(entry?.id)));
  // The bar lives as long as its screen: closed, the screen's marks go.
  if (getCurrentScope())
    onScopeDispose(() => {
      off();
      markAnswered(entry?.id);
    });
  return { since, text: computed(() => (since.value === null ? '' : offlineText(since.value))) };
}
