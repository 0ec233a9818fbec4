// What every statistics screen does: its figures load once, in the order given, when it opens; and
// a flag is off while another screen covers it (the bulletin's carousels stop then).
import { ref, type Ref } from 'vue';
import type { ReplyValue } from '@/composables/useReply';
import { onHide, onLoad, onShow } from '@/core/screen';

export function useStatScreen(replies: ReadonlyArray<Pick<ReplyValue<unknown>, 'load'>>): { visible: Ref<boolean> } {
  const visible = ref(false);
  onLoad(() => {
    for (const r of replies) void r.load();
  });
  onShow(() => (visible.value = true));
  onHide(() => (visible.value = false));
  return { visible };
}
