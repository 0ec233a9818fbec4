// Picture attachments of a record (a work order or a hydrant, its "owner"): the list, the upload
// and the delete, and the rule that turns a stored path into a picture address.
import { isOk, ServiceApi, type ResponseEnvelope } from '@/api/serviceApi';
import { listReader, recordReader, textOf, type Fields, type Reader } from '@/api/reply';
import { postRead } from '@/api/request';
import { sendUpload, sendWrite } from '@/api/outbox';
import type { ChosenImage } from '@/platform';

/** One stored file of a record, as the picture list and a record's `Files` give it. */
export interface FileEntry extends Fields {
  SysNo: string;
  /** The stored path; empty when the entry has none (only a text is a path). */
  FilePath: string;
}

/** A stored path: only a text is one; anything else is empty. */
export const pathText = (v: unknown): string => (typeof v === 'string' ? v : '');

export const readFileEntry: Reader<FileEntry> = recordReader({ SysNo: textOf, FilePath: pathText });

/** One stored picture as the list gives it, with the app's `name` and `url`. */
export interface Attachment extends FileEntry {
  /** The stored path, as the list gave it. */
  name: string;
  /** The picture base followed by the path, every backslash turned into "/". */
  url: string;
  /** A picture waiting in the outbox to be uploaded (its address is the kept bytes). */
  pending?: boolean;
}

/** The address of a stored picture: picture base + path, then every "\" of the whole text as "/". */
export function attachmentUrl(FilePath: string): string {
  return (ServiceApi.picturePath + FilePath).replace(/\\/g, '/');
}

/** The list reply's pictures in reply order; entries without a path are left out. */
export const readAttachments: Reader<Attachment[]> = (data) =>
  listReader(readFileEntry)(data)
    .filter((f) => f.FilePath !== '')
    .map((f) => ({ ...f, name: f.FilePath, url: attachmentUrl(f.FilePath) }));

/**
 * The pictures of an owner: the list (empty when the reply carries none or refuses, its `msg`
 * shown), or null when no reply came.
 */
export async function listUploadFiles(SourceSysNo: string): Promise<Attachment[] | null> {
  const env = await postRead('api/Common/GetUploadFile', { SourceSysNo }, readAttachments);
  if (!env) return null;
  return isOk(env) ? env.data : [];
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
