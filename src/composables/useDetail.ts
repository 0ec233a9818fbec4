// A record screen's load: once when the screen opens with its query, again when the form above it
// asks through SetData, and by reload(); the reply of the latest load is the one kept.
import { getCurrentScope, onScopeDispose, ref, shallowRef, type Ref } from 'vue';
import { latestOnly, superseded } from '@/lib/async';
import { defineSetData, onLoad } from '@/core/screen';
import type { Query, SetDataArgs } from '@/core/navigator';
import { logger } from '@/core/log';

const log = logger('detail');

export interface Detail<T> {
  /** The record of the latest load that gave one; null until then. */
  record: Ref<T | null>;
  /** A load is under way. */
  loading: Ref<boolean>;
  /** The latest load gave no record (no reply, a refusal) and none is shown: the screen's failure state. */
  failed: Ref<boolean>;
  /** The latest load got no reply at all (`load` gave undefined) and no record is shown. */
  unanswered: Ref<boolean>;
  /** The query the screen was opened with. */
  query: Ref<Query>;
  /** Loads again with the same query. */
  reload(): Promise<void>;
}

export interface DetailOptions {
  /** Called with the SetData arguments before the reload (a form's record, for instance). */
  onSetData?: (args: SetDataArgs) => void;
}

/**
 * `load` fetches the record for the query; null (a refusal) or undefined (no reply) keeps what the
 * screen shows. Call it in a screen's setup.
 */
export function useDetail<T>(load: (query: Query) => Promise<T | null | undefined>, opts: DetailOptions = {}): Detail<T> {
  const record = shallowRef<T | null>(null) as Ref<T | null>;
  const loading = ref(false);
  const failed = ref(false);
  const unanswered = ref(false);
  const query = ref<Query>({});
  const latest = latestOnly(async (q: Query) => {
    try {
      return await load(q);
    } catch (e) {
      log.warn('the record could not be loaded', e);
      return null;
    }
  });

  async function reload() {
    loading.value = true;
    const r = await latest({ ...query.value });
    if (r === superseded) return;
    loading.value = false;
    if (r !== null && r !== undefined) record.value = r;
    failed.value = record.value === null;
    unanswered.value = failed.value && r === undefined;
  }

  onLoad((q) => {
    query.value = { ...q };
    void reload();
  });
  defineSetData((args) => {
    opts.onSetData?.(args);
    if (args?.isDoRefresh !== false) void reload();
  });
  if (getCurrentScope()) onScopeDispose(() => latest.cancel());
  return { record, loading, failed, unanswered, query, reload };
}
