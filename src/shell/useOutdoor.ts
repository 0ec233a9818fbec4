// The outdoor look as a Vue ref, for a widget that draws on a canvas or a screen that shows the switch.
import { onScopeDispose, shallowRef, type Ref } from 'vue';
import { onOutdoorChange, outdoorOn } from './outdoor';

export function useOutdoor(): Ref<boolean> {
  const on = shallowRef(outdoorOn());
  onScopeDispose(onOutdoorChange((v) => (on.value = v)));
  return on;
}
