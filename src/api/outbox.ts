// The one outbox every field write goes through. A write is kept in the local store first (its body,
// and for a picture the compressed bytes), under a key made once on the phone that every attempt
// sends as `Idempotency-Key`; then it is sent. With a reply it behaves as it always did. Without one
// it stays: the caller is told "已保存，联网后自动提交" and goes on as if it had been accepted, and the
// item is sent again when the link comes back, the app is resumed, a user signs in, or a retry with
// back-off fires. Items go in the order they were made; one record's items never overtake each other.
// An item leaves only when the server says it was done (code 0); a refusal stops it (and the items of
// its record behind it) until the user retries or gives it up. An expired session keeps everything for
// the next session of the same account.
import { asEnvelope, expireSession, isOk, isSessionExpired, ServiceApi, type ResponseEnvelope } from '@/api/serviceApi';
import { REQUEST_HEADERS } from '@/core/pageRequests';
import { watch } from 'vue';
import { platform, type ChosenImage, type OutboxItem } from '@/platform';
import { alert } from '@/core/feedback';
import { logger } from '@/core/log';
import { outboxCount } from '@/core/outboxCount';
import { useSessionStore } from '@/api/session';
import { sessionAccount } from '@/core/sessionAccount';
import { sessionToken } from '@/core/sessionToken';
import { NETWORK_TIMEOUT_MS } from '@/core/settings';
import { uuid } from '@/lib/uuid';

const log = logger('outbox');

export type { OutboxItem };
export { sessionAccount };

export const KEPT_TEXT = '已保存，联网后自动提交';
export const STORE_FULL_TEXT = '手机存储空间不足，无法保存待提交的内容，请联网后再提交';
export const UPLOAD_PATH = 'api/Common/UploadFile';
/** A kept write's direct send gives up sooner than a reading call: the write is safe either way. */
export const WRITE_TIMEOUT_MS = 20000;
/** After a send went through, a lost reply is asked for again this soon. */
export const RETRY_SOON_MS = 1000;
/** The waits between retries while no reply comes; the last one repeats. */
export const RETRY_MS = [5000, 15000, 30000, 60000, 120000, 300000] as const;

export interface FieldWrite {
  path: string;
  /** The body without the token. */
  body: Record<string, unknown>;
  /** The record the write is for: its items are sent one after another. */
  record: string;
  label: string;
  detail?: string;
  /** The field the token goes in (`Token` by default). */
  tokenField?: string;
  /** Show a refusal's `msg` (default true). */
  toast?: boolean;
}

/** The envelope a write kept for later resolves to: taken as accepted, its `msg` the kept text. */
export interface KeptEnvelope extends ResponseEnvelope<null> {
  kept: true;
}

export const isKept = (env: unknown): env is KeptEnvelope => !!env && typeof env === 'object' && (env as { kept?: unknown }).kept === true;

const keptEnvelope = (): KeptEnvelope => ({ code: 0, msg: KEPT_TEXT, data: null, count: 0, kept: true });

type Attempt =
  | { kind: 'done'; env: ResponseEnvelope }
  | { kind: 'refused'; env: ResponseEnvelope }
  | { kind: 'expired' }
  | { kind: 'no-reply'; message: string };

// ---- what the screens see

const store = () =>
  platform()
    .offline()
    .then((o) => o.store);

let items: OutboxItem[] = [];
let itemsAccount = '';
const listeners = new Set<() => void>();
const inFlight = new Set<string>();
/** Items sent after they had been kept (since the start): lists showing their records load again. */
let sentCount = 0;

/** The signed-in account's items, in the order they were made (a copy kept current). */
export function outboxItems(): readonly OutboxItem[] {
  return itemsAccount === sessionAccount() ? items : [];
}

export const outboxSent = () => sentCount;

/** Called whenever the items change or one was sent. */
export function onOutbox(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** True while an item of the record waits to be sent (the "待上传" mark). */
export function recordWaits(record: string): boolean {
  return outboxItems().some((i) => i.record === record);
}

async function refresh(): Promise<void> {
  const account = sessionAccount();
  try {
    items = account ? await (await store()).items(account) : [];
    itemsAccount = account;
  } catch (e) {
    log.warn('the outbox could not be read', e);
  }
  announce();
}

/** The items as the drain changed them, shown without reading the store again. */
function shown(next: OutboxItem[]) {
  items = next;
  announce();
}

function announce() {
  outboxCount.value = outboxItems().length;
  listeners.forEach((l) => l());
}

// ---- sending

let seqTail = 0;
function nextSeq(): number {
  seqTail = Math.max(seqTail + 1, Date.now() * 1000);
  return seqTail;
}

function newItem(write: Omit<FieldWrite, 'toast'>, account: string, kind: OutboxItem['kind']): OutboxItem {
  const item: OutboxItem = {
    id: uuid(),
    account,
    seq: nextSeq(),
    kind,
    path: write.path,
    body: write.body,
    record: write.record,
    label: write.label,
    detail: write.detail ?? '',
    state: 'waiting',
    msg: '',
    madeAt: Date.now(),
  };
  if (write.tokenField && write.tokenField !== 'Token') item.tokenField = write.tokenField;
  return item;
}

/** Where an owner's pictures are uploaded: the token and the owner travel in the query. */
export function uploadAddress(SourceSysNo: string): string {
  return `${ServiceApi.baseUrl}${UPLOAD_PATH}?Token=${encodeURIComponent(sessionToken())}&SourceSysNo=${encodeURIComponent(SourceSysNo)}`;
}

async function attempt(item: OutboxItem, file?: ChosenImage, timeoutMs = NETWORK_TIMEOUT_MS): Promise<Attempt> {
  const headers = { 'Idempotency-Key': item.id };
  let reply: { status: number; body: unknown };
  try {
    if (item.kind === 'upload') {
      if (!file) {
        const blob = await (await store()).pictureOf(item.id);
        if (!blob) return { kind: 'refused', env: { code: -1, msg: '图片已丢失，无法上传', data: null } };
        const p = item.picture ?? { name: 'photo.jpg', type: blob.type, size: blob.size };
        file = { name: p.name, type: p.type, size: blob.size, previewUrl: '', blob };
      }
      const url = uploadAddress(String(item.body.SourceSysNo ?? ''));
      reply = await platform().images.upload({ url, file, fieldName: 'file', timeoutMs, headers });
    } else {
      // Straight to the platform: an expired session must settle here, so the item can wait for the next one.
      const sent = { [item.tokenField ?? 'Token']: sessionToken(), ...item.body };
      reply = await platform().http.request({
        url: ServiceApi.baseUrl + item.path,
        method: 'post',
        headers: { ...REQUEST_HEADERS, ...headers },
        body: JSON.stringify(sent),
        timeoutMs,
      });
    }
  } catch (e) {
    log.info(`no reply for ${item.path}`, e);
    return { kind: 'no-reply', message: e instanceof Error && e.message ? e.message : '上传失败' };
  }
  const { status, body } = reply;
  if (isSessionExpired(body)) {
    // Told as every call tells it (once, then the login screen); uploads leave it to the list reload.
    if (item.kind === 'post') expireSession();
    return { kind: 'expired' };
  }
  const envelope = typeof body === 'object' && body !== null && 'code' in body;
  // A gateway's error page: the server was not reached, or did not finish. Sent again later, under its key.
  if (!envelope && status >= 500) return { kind: 'no-reply', message: '服务器无响应' };
  // An upload answered with something else than an envelope was received: the list shows what the server kept.
  if (!envelope && item.kind === 'upload') return { kind: 'done', env: { code: 0, msg: '', data: null } };
  const env = asEnvelope(body);
  return isOk(env) ? { kind: 'done', env } : { kind: 'refused', env };
}

async function keep(item: OutboxItem, picture?: Blob): Promise<boolean> {
  try {
    await (await store()).putItem(item, picture);
    return true;
  } catch (e) {
    // (StoreFullError of platform/store.ts, told by its name: the stores are loaded apart)
    if ((e as Error | null)?.name !== 'StoreFullError') log.error('a write could not be kept', e);
    else log.warn('the store is full', e);
    return false;
  }
}

async function hasEarlier(item: OutboxItem): Promise<boolean> {
  const mine = await store()
    .then((s) => s.items(item.account))
    .catch(() => [] as OutboxItem[]);
  return mine.some((i) => i.record === item.record && i.seq < item.seq);
}

/**
 * Sends one write through the outbox. Resolves to the server's envelope (a refusal's `msg` shown
 * unless `toast` is false), to a kept envelope (`isKept`) when no reply came and the write waits, to a
 * refusal with STORE_FULL_TEXT when no reply came and the store could not keep it, or to null when no
 * reply came without a session to keep it for.
 */
export async function sendWrite(write: FieldWrite): Promise<ResponseEnvelope | null> {
  return send(write, 'post');
}

export type UploadResult = { env: ResponseEnvelope } | { kept: true } | { failed: string };

/** Uploads one picture of an owner through the outbox (its compressed bytes kept until it is sent). */
export async function sendUpload(SourceSysNo: string, file: ChosenImage, detail = ''): Promise<UploadResult> {
  const write = { path: UPLOAD_PATH, body: { SourceSysNo }, record: SourceSysNo, label: '上传图片', detail, toast: false };
  let failed = '';
  const env = await send(write, 'upload', file, (m) => (failed = m));
  if (env === null) return { failed };
  return isKept(env) ? { kept: true } : { env };
}

async function send(
  write: FieldWrite,
  kind: OutboxItem['kind'],
  file?: ChosenImage,
  noReply: (message: string) => void = () => undefined,
): Promise<ResponseEnvelope | null> {
  const { toast = true } = write;
  const account = sessionAccount();
  const item = newItem(write, account, kind);
  if (file) item.picture = { name: file.name, type: file.type, size: file.size };
  // In flight from the start: a drain running meanwhile leaves it to this call.
  inFlight.add(item.id);
  const kept = account !== '' && (await keep(item, file?.blob));
  if (kept && (await hasEarlier(item))) {
    // Behind an earlier write of the same record: it goes when that one has.
    inFlight.delete(item.id);
    await refresh();
    kick();
    return keptEnvelope();
  }
  let r: Attempt;
  try {
    r = await attempt(item, file, kind === 'upload' ? NETWORK_TIMEOUT_MS : WRITE_TIMEOUT_MS);
  } finally {
    inFlight.delete(item.id);
  }
  switch (r.kind) {
    case 'done':
    case 'refused':
      if (kept) await removeQuietly(item.id);
      await refresh();
      if (r.kind === 'refused' && toast) alert(r.env.msg);
      return r.env;
    case 'expired':
      // The transport has sent the user to the login screen; the write waits for this account.
      await refresh();
      return new Promise<never>(() => undefined);
    case 'no-reply':
      if (!kept) {
        // Without a session's account nothing is kept: no reply is no reply, as it always was.
        if (account === '') {
          noReply(r.message);
          return null;
        }
        // The store could not keep it: refused at once, what was typed stays on the form.
        if (toast) alert(STORE_FULL_TEXT);
        return { code: -1, msg: STORE_FULL_TEXT, data: null, count: 0 };
      }
      await refresh();
      retryLater();
      return keptEnvelope();
  }
}

async function removeQuietly(id: string) {
  try {
    await (await store()).removeItem(id);
  } catch (e) {
    log.error('a sent item could not be removed', e);
  }
}

// ---- draining

let draining: Promise<void> | null = null;
let again = false;
let retryTimer: ReturnType<typeof setTimeout> | undefined;
let retries = 0;

/** Sends what waits, in order; resolves when nothing more can be sent now. */
export function drain(): Promise<void> {
  if (draining) {
    again = true;
    return draining;
  }
  draining = (async () => {
    do {
      again = false;
      await drainOnce();
    } while (again);
  })().finally(() => (draining = null));
  return draining;
}

async function drainOnce(): Promise<void> {
  const account = sessionAccount();
  if (!account) return;
  let waiting: OutboxItem[];
  try {
    waiting = await (await store()).items(account);
  } catch (e) {
    log.warn('the outbox could not be read', e);
    return;
  }
  const blocked = new Set<string>();
  let sent = 0;
  for (const item of waiting) {
    if (blocked.has(item.record)) continue;
    if (item.state === 'refused' || inFlight.has(item.id)) {
      blocked.add(item.record);
      continue;
    }
    if (sessionAccount() !== account) return;
    inFlight.add(item.id);
    let r: Attempt;
    try {
      r = await attempt(item);
    } finally {
      inFlight.delete(item.id);
    }
    if (r.kind === 'no-reply') {
      await refresh();
      // The link carried a send a moment ago: a reply lost on the way is asked for again soon.
      retryLater(sent > 0 ? RETRY_SOON_MS : undefined);
      return;
    }
    if (r.kind === 'expired') {
      await refresh();
      return;
    }
    if (r.kind === 'done') {
      await removeQuietly(item.id);
      sentCount++;
      sent++;
      retries = 0;
      shown(items.filter((i) => i.id !== item.id));
    } else {
      blocked.add(item.record);
      const refused: OutboxItem = { ...item, state: 'refused', msg: r.env.msg || '提交被拒绝' };
      await store()
        .then((s) => s.putItem(refused))
        .catch((e: unknown) => log.error('a refusal could not be kept', e));
      shown(items.map((i) => (i.id === item.id ? refused : i)));
    }
  }
  retries = 0;
  clearRetry();
  await refresh();
}

function clearRetry() {
  if (retryTimer) clearTimeout(retryTimer);
  retryTimer = undefined;
}

function retryLater(soon?: number) {
  if (retryTimer) return;
  const wait = soon ?? RETRY_MS[Math.min(retries, RETRY_MS.length - 1)];
  if (soon === undefined) retries++;
  retryTimer = setTimeout(() => {
    retryTimer = undefined;
    void drain();
  }, wait);
}

/** Something may be sendable now: drain at once. */
function kick() {
  void drain();
}

/** "重试": a refused item waits again and is sent with the others. */
export async function retryItem(id: string): Promise<void> {
  const item = outboxItems().find((i) => i.id === id);
  if (!item) return;
  await store()
    .then((s) => s.putItem({ ...item, state: 'waiting', msg: '' }))
    .catch((e: unknown) => log.error('could not retry', e));
  await refresh();
  retries = 0;
  clearRetry();
  await drain();
}

/** "放弃": the item and its picture are removed (not while it is being sent); true when removed. */
export async function abandonItem(id: string): Promise<boolean> {
  if (inFlight.has(id)) return false;
  await removeQuietly(id);
  await refresh();
  kick();
  return true;
}

/** The picture bytes of an upload item. */
export function outboxPicture(id: string): Promise<Blob | undefined> {
  return store()
    .then((s) => s.pictureOf(id))
    .catch(() => undefined);
}

// ---- start and stop

let stops: Array<() => void> = [];

/**
 * Starts sending: now, when the link comes back, when the app is resumed, when a user signs in; and
 * has the app's files kept for a start without a network.
 */
export async function startOutbox(): Promise<void> {
  if (stops.length > 0) return;
  stops = [() => undefined]; // started
  const offline = await platform().offline();
  offline.keepFilesOffline();
  const { link } = offline;
  if (stops.length === 0) return; // stopped meanwhile
  stops = [
    link.onChange((online) => {
      if (!online) return;
      retries = 0;
      clearRetry();
      kick();
    }),
    link.onResume(kick),
    // A user signed in (the user's record stored): that account's items, sent.
    watch(
      () => useSessionStore().GetUserInfo,
      () => {
        void refresh();
        kick();
      },
    ),
  ];
  void refresh();
  kick();
}

/** Stops every listener and timer (tests; the next start begins afresh). */
export async function stopOutbox(): Promise<void> {
  stops.forEach((s) => s());
  stops = [];
  clearRetry();
  retries = 0;
  await draining?.catch(() => undefined);
  items = [];
  itemsAccount = '';
  sentCount = 0;
  outboxCount.value = 0;
}

/** One page of the account's items as a list reply, for the list kit (nothing leaves the phone). */
export async function outboxPage(PageIndex: number, PageSize: number): Promise<ResponseEnvelope<OutboxItem[]>> {
  const all = outboxItems();
  return { code: 0, msg: '', data: all.slice((PageIndex - 1) * PageSize, PageIndex * PageSize), count: all.length };
}
