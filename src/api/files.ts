// Picture attachments of a record (a work order or a hydrant, its "owner"): the list, the upload
// and the delete, and the rule that turns a stored path into a picture address.
import { isOk, ServiceApi, type ResponseEnvelope } from '@/api/serviceApi';
import { post } from '@/api/request';
import { sendUpload, sendWrite } from '@/api/outbox';
import type { ChosenImage } from '@/platform';

/** One stored picture as the list gives it, with the app's `name` and `url`. */
export interface Attachment {
  SysNo: string;
  FilePath: string;
  /** The stored path, as the list gave it. */
  name: string;
  /** The picture base followed by the path, every backslash turned into "/". */
  url: string;
  /** A picture waiting in the outbox to be uploaded (its address is the kept bytes). */
  pending?: boolean;
  [field: string]: unknown;
}

/** The address of a stored picture: picture base + path, then every "\" of the whole text as "/". */
export function attachmentUrl(FilePath: string): string {
  return (ServiceApi.picturePath + FilePath).replace(/\\/g, '/');
}

/** The list reply's pictures in reply order; entries without a path are left out. */
export function toAttachments(data: unknown): Attachment[] {
  if (!Array.isArray(data)) return [];
  const out: Attachment[] = [];
  for (const e of data) {
    if (!e || typeof e !== 'object') continue;
    const r = e as Record<string, unknown>;
    if (typeof r.FilePath !== 'string' || r.FilePath === '') continue;
    out.push({
      ...r,
      SysNo: r.SysNo == null ? '' : String(r.SysNo),
      FilePath: r.FilePath,
      name: r.FilePath,
      url: attachmentUrl(r.FilePath),
    });
  }
  return out;
}

/**
 * The pictures of an owner: the list (empty when the reply carries none or refuses, its `msg`
 * shown), or null when no reply came.
 */
export async function listUploadFiles(SourceSysNo: string): Promise<Attachment[] | null> {
  const env = await post('api/Common/GetUploadFile', { SourceSysNo });
  if (!env) return null;
  return isOk(env) ? toAttachments(env.data) : [];
}

export { uploadAddress } from '@/api/outbox';

export type UploadOutcome =
  /** The server answered; `refused` is its `msg` when the answer was a refusal of the upload. */
  | { answered: true; refused?: string }
  /** No answer: the picture is kept and uploaded once the link is back. */
  | { answered: false; kept: true }
  /** No answer, and the picture could not be kept: why. */
  | { answered: false; kept?: false; message: string };

/** Uploads one file as the multipart form field "file" to the owner's address, through the outbox. */
export async function uploadFile(SourceSysNo: string, file: ChosenImage): Promise<UploadOutcome> {
  const r = await sendUpload(SourceSysNo, file);
  if ('kept' in r) return { answered: false, kept: true };
  if ('failed' in r) return { answered: false, message: r.failed };
  // An expired session is told by the list reload that follows; only other refusals are the upload's to tell.
  if (!isOk(r.env)) return { answered: true, refused: r.env.msg || '上传失败' };
  return { answered: true };
}

/**
 * Deletes one stored picture; the envelope (its refusal `msg` shown unless `toast` is false), or
 * null without a reply.
 */
export function deleteUploadFile(
  SysNo: string,
  { toast = true, owner = '' }: { toast?: boolean; owner?: string } = {},
): Promise<ResponseEnvelope | null> {
  // Kept with the owner's other writes when it has one, so a delete never overtakes the upload before it.
  return sendWrite({
    path: 'api/Common/DeleteUploadFile',
    body: { condition: { SysNo, Erase: 2 } },
    record: owner || `picture:${SysNo}`,
    label: '删除图片',
    toast,
  });
}
