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
import { isOk } from '@/api/serviceApi';
import { latestOnly, superseded } from '@/lib/async';
import { platform } from '@/platform';
import { alert } from '@/shell/commonUtils';
import { logger } from '@/shell/log';
import { useSessionStore } from '@/shell/session';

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

export function usePhotoUpload(opts: PhotoUploadOptions): PhotoUpload {
  const limit = opts.limit ?? PHOTO_LIMIT;
  const keepsList = opts.list !== false;
  const picList = shallowRef<Attachment[]>([]) as Ref<Attachment[]>;
  const uploading = ref(false);
  const list = latestOnly(listUploadFiles);

  async function reload() {
    const owner = keyText(toValue(opts.owner));
    if (!keepsList || owner === '') return;
    const pictures = await list(owner);
    if (pictures === superseded || pictures === null) return; // no reply: the strip stays as it was
    picList.value = pictures;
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
        alert(outcome.message);
        return;
      }
      if (outcome.refused) alert(outcome.refused);
      await changed();
    } finally {
      uploading.value = false;
    }
  }

  async function remove(picture: Attachment | number): Promise<boolean> {
    const p = typeof picture === 'number' ? picList.value[picture] : picture;
    if (!p || !p.SysNo) return false;
    const env = await deleteUploadFile(p.SysNo, { toast: opts.removeRefusalToast !== false });
    if (!env || !isOk(env)) return false; // a refusal's msg is shown by the request; the picture stays
    await changed();
    return true;
  }

  if (getCurrentScope()) onScopeDispose(() => list.cancel());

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
