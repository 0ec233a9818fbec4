// Picture attachments of a record (a work order or a hydrant, its "owner"): the list, the upload
// and the delete, and the rule that turns a stored path into a picture address.
import { isOk, isSessionExpired, ServiceApi, type ResponseEnvelope } from '@/api/serviceApi';
import { post } from '@/api/request';
import { platform, type ChosenImage } from '@/platform';
import { NETWORK_TIMEOUT_MS } from '@/shell/settings';
import { useSessionStore } from '@/shell/session';
import { logger } from '@/shell/log';

const log = logger('files');

/** One stored picture as the list gives it, with the app's `name` and `url`. */
export interface Attachment {
  SysNo: string;
  FilePath: string;
  /** The stored path, as the list gave it. */
  name: string;
  /** The picture base followed by the path, every backslash turned into "/". */
  url: string;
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

/** Where an owner's pictures are uploaded: the token and the owner travel in the query. */
export function uploadAddress(SourceSysNo: string): string {
  const Token = useSessionStore().GetToken;
  return `${ServiceApi.baseUrl}api/Common/UploadFile?Token=${encodeURIComponent(Token)}&SourceSysNo=${encodeURIComponent(SourceSysNo)}`;
}

export type UploadOutcome =
  /** The server answered; `refused` is its `msg` when the answer was a refusal of the upload. */
  | { answered: true; refused?: string }
  /** No answer: the platform's failure text. */
  | { answered: false; message: string };

/** Uploads one file as the multipart form field "file" to the owner's address. */
export async function uploadFile(SourceSysNo: string, file: ChosenImage): Promise<UploadOutcome> {
  let res: { status: number; body: unknown };
  try {
    res = await platform().images.upload({ url: uploadAddress(SourceSysNo), file, fieldName: 'file', timeoutMs: NETWORK_TIMEOUT_MS });
  } catch (e) {
    log.warn('upload failed', e);
    return { answered: false, message: e instanceof Error && e.message ? e.message : '上传失败' };
  }
  const body = res.body as Partial<ResponseEnvelope> | null;
  // An expired session is told by the list reload that follows; only other refusals are the upload's to tell.
  if (body && typeof body === 'object' && 'code' in body && !isOk(body as ResponseEnvelope) && !isSessionExpired(body)) {
    return { answered: true, refused: typeof body.msg === 'string' && body.msg ? body.msg : '上传失败' };
  }
  return { answered: true };
}

/**
 * Deletes one stored picture; the envelope (its refusal `msg` shown unless `toast` is false), or
 * null without a reply.
 */
export function deleteUploadFile(SysNo: string, { toast = true }: { toast?: boolean } = {}): Promise<ResponseEnvelope | null> {
  return post('api/Common/DeleteUploadFile', { condition: { SysNo, Erase: 2 } }, { toast });
}
