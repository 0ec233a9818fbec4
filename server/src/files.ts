// Storing pictures: checks an upload, writes it to the upload folder under a generated name (the name
// the client sent is never used as a path) and records it; reads a stored picture back. The rows
// themselves are in repos/files.ts.
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Db } from './db.js';
import { drawnPicture, isPictureTemplate } from './png.js';
import { fileRepo, type FileRecord } from './repos/files.js';
import { localTime } from './times.js';

export type { FileRecord };

const EXTENSION: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

/** The image type told by a file's own leading bytes, or null. */
export function sniffImageType(bytes: Uint8Array): string | null {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45 && bytes[10] === 0x42 && bytes[11] === 0x50)
    return 'image/webp';
  return null;
}

export interface UploadLimits {
  uploadDir: string;
  uploadMaxBytes: number;
  uploadTypes: string[];
}

export type StoreResult = { ok: true; file: FileRecord } | { ok: false; msg: string };

/** Stores an uploaded picture for an owner record. Checks size and type; names the file itself. */
export async function storeUpload(
  db: Db,
  limits: UploadLimits,
  upload: { sourceSysNo: string; bytes: Uint8Array; title?: string; now: number },
): Promise<StoreResult> {
  if (upload.bytes.length === 0) return { ok: false, msg: '文件为空' };
  if (upload.bytes.length > limits.uploadMaxBytes)
    return { ok: false, msg: `文件过大（最大 ${Math.floor(limits.uploadMaxBytes / 1024 / 1024)} MB）` };
  const mime = sniffImageType(upload.bytes);
  if (!mime || !limits.uploadTypes.includes(mime)) return { ok: false, msg: '不支持的文件类型，仅支持图片' };
  const stamp = localTime(upload.now);
  const filePath = `${stamp.slice(0, 4)}/${stamp.slice(5, 7)}/${randomBytes(16).toString('hex')}.${EXTENSION[mime]}`;
  const target = resolveInside(limits.uploadDir, filePath);
  if (!target) return { ok: false, msg: '文件保存失败' };
  await mkdir(path.dirname(target), { recursive: true });
  const temporary = `${target}.${randomBytes(4).toString('hex')}.part`;
  await writeFile(temporary, upload.bytes, { flag: 'wx' });
  await rename(temporary, target);
  const sysNo = randomBytes(16).toString('hex');
  const title = (upload.title ?? '').slice(0, 100);
  fileRepo(db).addUpload({ sysNo, sourceSysNo: upload.sourceSysNo, filePath, title, mime, size: upload.bytes.length, createdAt: stamp });
  return { ok: true, file: { SysNo: sysNo, FilePath: filePath, Title: title } };
}

/** The pictures of an owner record, oldest first. */
export function listFiles(db: Db, sourceSysNo: string): FileRecord[] {
  return fileRepo(db).list(sourceSysNo);
}

/** The first picture's path of an owner record, or '' (e.g. a list row's PictureAddr1). */
export function firstFilePath(db: Db, sourceSysNo: string): string {
  return listFiles(db, sourceSysNo)[0]?.FilePath ?? '';
}

/**
 * Erases a picture: the picture server stops serving it and an uploaded file leaves the disk (a
 * picture the seed draws has none). A file already gone is no failure.
 */
export async function eraseFile(db: Db, sysNo: string, uploadDir: string): Promise<boolean> {
  const repo = fileRepo(db);
  const stored = repo.storedOf(sysNo);
  if (!stored || !repo.erase(sysNo)) return false;
  if (stored.storage !== 'seed') {
    const target = resolveInside(uploadDir, stored.stored_name);
    if (target) await rm(target, { force: true });
  }
  return true;
}

/** An absolute path inside `root`, or null when `relative` would leave it. */
export function resolveInside(root: string, relative: string): string | null {
  const base = path.resolve(root);
  const target = path.resolve(base, relative);
  return target.startsWith(base + path.sep) ? target : null;
}

// Paths the server itself generates: folders and a name of letters, digits, "_" and "-", an image extension.
const STORED_PATH = /^(?:[A-Za-z0-9_-]{1,64}\/){0,4}[A-Za-z0-9_-]{1,64}\.(?:png|jpe?g|gif|webp)$/;

export interface PictureContent {
  mime: string;
  bytes: Buffer;
}

/** The content of a stored picture by its path under the picture base, or null for anything else. */
export async function readStoredPicture(db: Db, uploadDir: string, filePath: string): Promise<PictureContent | null> {
  if (!STORED_PATH.test(filePath)) return null;
  const row = fileRepo(db).byPath(filePath);
  if (!row) return null;
  if (row.storage === 'seed') {
    const [template, variant] = row.stored_name.split(':');
    return isPictureTemplate(template) ? { mime: row.mime, bytes: drawnPicture(template, Number(variant) || 0) } : null;
  }
  const target = resolveInside(uploadDir, row.stored_name);
  if (!target) return null;
  try {
    return { mime: row.mime, bytes: await readFile(target) };
  } catch {
    return null;
  }
}
