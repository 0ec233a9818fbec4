// The outbox as screens see it: its items (the signed-in account's), how many wait, whether a
// record has items waiting, and a count of items sent that lists follow to load again.
import { computed, getCurrentScope, onScopeDispose, shallowRef } from 'vue';
import { onOutbox, outboxItems, outboxSent, type OutboxItem } from '@/api/outbox';

export function useOutbox() {
  const items = shallowRef<readonly OutboxItem[]>(outboxItems());
  const sent = shallowRef(outboxSent());
  const off = onOutbox(() => {
    items.value = outboxItems();
    sent.value = outboxSent();
  });
  if (getCurrentScope()) onScopeDispose(off);
  const records = computed(() => new Set(items.value.map((i) => i.record)));
  return {
    items,
    count: computed(() => items.value.length),
    refused: computed(() => items.value.filter((i) => i.state === 'refused').length),
    /** How many items have been sent since the start: grows each time one goes. */
    sent,
    waits: (record: string) => records.value.has(record),
  };
}
