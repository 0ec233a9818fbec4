// How many writes wait in the outbox for the signed-in account: the badge of the work-order tab and
// of the personal centre's "待上传" row. Set by the outbox; kept apart so the tab bar needs no more.
import { ref } from 'vue';

export const outboxCount = ref(0);
