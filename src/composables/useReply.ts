// One figure or chart of a screen filled from one endpoint: it starts at the shaper's empty value
// (zeros), each load replaces it with the shaped `data` of a successful reply, and a refusal (its
// `msg` already shown by the API layer) or a missing reply keeps what it showed; a missing reply is
// told ("无法连接服务器，…", once for the screen's calls that went unanswered together). A reply
// overtaken by a newer load, or arriving after the screen closed, is dropped.
import { getCurrentInstance, onBeforeUnmount, ref, shallowRef, type Ref } from 'vue';
import { isOk, type ResponseEnvelope } from '@/api/serviceApi';
import { latestOnly, superseded } from '@/lib/async';
import { noReplyNotice } from '@/core/feedback';
import { logger } from '@/core/log';

const log = logger('reply');

export interface ReplyOptions<T> {
  /** The value before any reply; the shaper's value for no data when not given. */
  initial?: T;
  /** Keeps the value in a shallow ref (large chart options that are only ever replaced). */
  shallow?: boolean;
}

export interface ReplyValue<T> {
  /** The shaped value (reactive: templates and computed values follow it). */
  readonly data: T;
  /** Asks again; resolves true when a reply was applied. */
  load(): Promise<boolean>;
  /** Back to the initial value; a load still running is dropped. */
  reset(): void;
}

/** With an initial value: the shaper only ever gets a reply's read `data`. */
export function useReply<T, D = unknown>(
  call: () => Promise<ResponseEnvelope<D> | null>,
  shape: (data: D, previous: T) => T,
  opts: ReplyOptions<T> & { initial: T },
): ReplyValue<T>;
/** Without one: the shaper also gives the start value, from no data at all. */
export function useReply<T, D = unknown>(
  call: () => Promise<ResponseEnvelope<D> | null>,
  shape: (data: D | undefined, previous: T) => T,
  opts?: ReplyOptions<T>,
): ReplyValue<T>;
export function useReply<T, D>(
  call: () => Promise<ResponseEnvelope<D> | null>,
  shape: (data: D | undefined, previous: T) => T,
  opts: ReplyOptions<T> = {},
): ReplyValue<T> {
  const initial = () => ('initial' in opts ? (opts.initial as T) : shape(undefined, undefined as T));
  const value = (opts.shallow ? shallowRef(initial()) : ref(initial())) as Ref<T>;
  const latest = latestOnly(call);

  async function load(): Promise<boolean> {
    const env = await latest();
    if (env === null) noReplyNotice();
    if (env === superseded || !env || !isOk(env)) return false;
    try {
      value.value = shape(env.data, value.value);
      return true;
    } catch (e) {
      log.error('a reply could not be shown', e);
      return false;
    }
  }

  if (getCurrentInstance()) onBeforeUnmount(latest.cancel);

  return {
    get data() {
      return value.value;
    },
    load,
    reset() {
      latest.cancel();
      value.value = initial();
    },
  };
}
