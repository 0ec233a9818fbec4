// The pictures of one record and the choose-and-upload that adds to them: the storage permission,
// the platform's image chooser (compressed), the first chosen image uploaded, one upload at a time,
// and a reload whose latest reply is the list shown.
import {
  computed,
  getCurrentScope,
  onScopeDispose,
  ref,
  shallowRef,
  toValue,
  type ComputedRef,
  type MaybeRefOrGetter,
  type Ref,
} from 'vue';
import { deleteUploadFile, listUploadFiles, uploadFile, type Attachment } from '@/api/files';
import { abandonItem, KEPT_TEXT, onOutbox, outboxItems, outboxPicture, type OutboxItem } from '@/api/outbox';
import { isOk } from '@/api/serviceApi';
import { latestOnly, superseded } from '@/lib/async';
import { platform } from '@/platform';
import { alert } from '@/core/feedback';
import { logger } from '@/core/log';
import { useSessionStore } from '@/api/session';

const log = logger('photos');

export const PHOTO_LIMIT = 2;

type Owner = string | number | null | undefined;

export interface PhotoUploadOptions {
  /** The key of the record the pictures hang on; nothing is loaded or sent while it is empty. */
  owner: MaybeRefOrGetter<Owner>;
  /** Most pictures a record takes, and most images the chooser offers (default 2). */
  limit?: number;
  /**
   * Keep `picList` from the server's list (default true). The hydrant list passes false: its rows
   * carry their pictures, and `onChange` reloads the rows instead.
   */
  list?: boolean;
  /** After an upload the server answered, and after a delete it accepted. */
  onChange?: () => void;
  /** Show a refused delete's `msg` (default true; the work-order processing and detail forms show nothing). */
  removeRefusalToast?: boolean;
}

export interface PhotoUpload {
  picList: Ref<Attachment[]>;
  /** A choose-and-upload is under way: the permission, the chooser, the upload and its reload. */
  uploading: Ref<boolean>;
  /** Fewer pictures than the limit and no upload under way. */
  canAdd: ComputedRef<boolean>;
  limit: number;
  /** Loads the owner's pictures; the latest reply wins when reloads overlap. */
  reload(): Promise<void>;
  /** Choose and upload; a tap while one is under way is ignored. `owner` overrides the option (a list row). */
  add(owner?: Owner): Promise<void>;
  /** Deletes a picture (or the one at that index of picList); true when the server accepted. */
  remove(picture: Attachment | number): Promise<boolean>;
}

const keyText = (o: Owner) => (o === null || o === undefined ? '' : String(o));

/** The key a picture waiting in the outbox has in a strip. */
const PENDING = 'outbox:';

// Addresses of the pictures waiting in the outbox, made once per item and let go when it has left.
const pendingUrls = new Map<string, Promise<string>>();

function pendingUrl(id: string): Promise<string> {
  let url = pendingUrls.get(id);
  if (!url) {
    url = outboxPicture(id).then((blob) => (blob ? URL.createObjectURL(blob) : ''));
    pendingUrls.set(id, url);
  }
  return url;
}

function letGoOfLeft(waiting: readonly OutboxItem[]) {
  for (const [id, url] of pendingUrls) {
    if (waiting.some((i) => i.id === id)) continue;
    pendingUrls.delete(id);
    void url.then((u) => u && URL.revokeObjectURL(u));
  }
}

/** The owner's pictures as the strip shows them: without those a waiting delete removes, with those waiting to be uploaded. */
async function withOutbox(owner: string, pictures: Attachment[]): Promise<Attachment[]> {
  const waiting = outboxItems();
  letGoOfLeft(waiting);
  const deleted = new Set(
    waiting
      .filter((i) => i.path === 'api/Common/DeleteUploadFile')
      .map((i) => String((i.body.condition as { SysNo?: unknown } | undefined)?.SysNo ?? '')),
  );
  const uploads = waiting.filter((i) => i.kind === 'upload' && String(i.body.SourceSysNo) === owner);
  const pending = await Promise.all(
    uploads.map(async (i): Promise<Attachment> => {
      const url = await pendingUrl(i.id);
      return { SysNo: PENDING + i.id, FilePath: '', name: i.picture?.name ?? '', url, pending: true };
    }),
  );
  return [...pictures.filter((p) => !deleted.has(p.SysNo) && !p.SysNo.startsWith(PENDING)), ...pending];
}

export function usePhotoUpload(opts: PhotoUploadOptions): PhotoUpload {
  const limit = opts.limit ?? PHOTO_LIMIT;
  const keepsList = opts.list !== false;
  const picList = shallowRef<Attachment[]>([]) as Ref<Attachment[]>;
  const uploading = ref(false);
  const list = latestOnly(listUploadFiles);

  let shownOwner = '';

  async function reload() {
    const owner = keyText(toValue(opts.owner));
    if (!keepsList || owner === '') return;
    const pictures = await list(owner);
    if (pictures === superseded) return;
    // No reply and nothing kept: the server's pictures stay as they were; the waiting ones are added.
    const base = pictures ?? (shownOwner === owner ? picList.value : []);
    shownOwner = owner;
    picList.value = await withOutbox(owner, base);
  }

  async function changed() {
    opts.onChange?.();
    await reload();
  }

  async function add(ownerArg?: Owner) {
    const owner = keyText(ownerArg ?? toValue(opts.owner));
    if (uploading.value || owner === '') return;
    uploading.value = true;
    try {
      if ((await useSessionStore().requestPermissions('WRITE_EXTERNAL_STORAGE')) !== 1) return;
      let chosen;
      try {
        chosen = await platform().images.choose({ count: limit });
      } catch (e) {
        log.warn('the image chooser failed', e);
        return;
      }
      const first = chosen[0];
      if (!first) return; // cancelled
      const outcome = await uploadFile(owner, first);
      if (!outcome.answered) {
        if (!outcome.kept) {
          alert(outcome.message);
          return;
        }
        alert(KEPT_TEXT);
      } else if (outcome.refused) alert(outcome.refused);
      await changed();
    } finally {
      uploading.value = false;
    }
  }

  async function remove(picture: Attachment | number): Promise<boolean> {
    const p = typeof picture === 'number' ? picList.value[picture] : picture;
    if (!p || !p.SysNo) return false;
    if (p.SysNo.startsWith(PENDING)) {
      // Not sent yet: giving it up is all there is to do.
      if (!(await abandonItem(p.SysNo.slice(PENDING.length)))) return false;
      await changed();
      return true;
    }
    const env = await deleteUploadFile(p.SysNo, { toast: opts.removeRefusalToast !== false, owner: keyText(toValue(opts.owner)) });
    if (!env || !isOk(env)) return false; // a refusal's msg is shown by the request; the picture stays
    await changed();
    return true;
  }

  if (getCurrentScope()) {
    // A waiting picture that was sent (or given up) becomes one of the server's on the next reload.
    let sentBefore = outboxItems().length;
    const off = onOutbox(() => {
      const now = outboxItems().length;
      if (keepsList && now < sentBefore && picList.value.some((p) => p.SysNo.startsWith(PENDING))) void reload();
      sentBefore = now;
    });
    onScopeDispose(() => {
      off();
      list.cancel();
    });
  }

  return {
    picList,
    uploading,
    canAdd: computed(() => !uploading.value && picList.value.length < limit),
    limit,
    reload,
    add,
    remove,
  };
}
