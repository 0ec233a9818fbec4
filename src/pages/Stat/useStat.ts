// What every statistics screen does: one load when it opens, and a flag that is off while another
// screen covers it (the bulletin's carousels stop then).
import { ref, type Ref } from 'vue';
import { onHide, onLoad, onShow } from '@/shell/screen';
import { sessionToken } from '@/pages/index/summary';

export function useStatScreen(load: (Token: string) => void): { visible: Ref<boolean> } {
  const visible = ref(false);
  onLoad(() => load(sessionToken()));
  onShow(() => (visible.value = true));
  onHide(() => (visible.value = false));
  return { visible };
}
