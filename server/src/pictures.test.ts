/*
 * Runs the picture server in process against a prepared database and a temporary upload folder,
 * then checks what it serves and what it refuses. Uploads go in through storeUpload and come back
 * over HTTP, so database row, file on disk and reply are compared for the same picture. The
 * database, folder and server are shared by the first group, and tests that store use their own
 * owner keys to keep their lists apart. The last group checks type detection on raw bytes alone.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { prepareDatabase } from './app.js';
import { resolveConfig } from './config.js';
import type { Db } from './db.js';
import { eraseFile, listFiles, sniffImageType, storeUpload } from './files.js';
import { buildPictureApp } from './pictures.js';
import { drawnPicture } from './png.js';
import { TEST_NOW } from './testkit.js';

/**
 * The eight bytes every PNG file starts with, as hex.
 */
const PNG_SIGNATURE = '89504e470d0a1a0a';
/**
 * The small size cap lets a few kilobytes count as too large, and GIF is left out so that a real
 * image type can still be refused.
 */
const limits = (uploadDir: string) => ({ uploadDir, uploadMaxBytes: 2048, uploadTypes: ['image/png', 'image/jpeg'] });

describe('the picture server', () => {
  let db: Db;
  let dir: string;
  let pics: FastifyInstance;
  let seededPath: string;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'taveno-up-'));
    // A file beside the upload folder that no request may reach.
    writeFileSync(path.join(dir, '..', `${path.basename(dir)}-secret.png`), 'secret');
    // The fixed clock keeps the prepared data the same from run to run.
    ({ db } = await prepareDatabase(resolveConfig({ now: TEST_NOW }, {})));
    pics = await buildPictureApp({ db, uploadDir: dir });
    seededPath = (db.prepare("SELECT file_path FROM files WHERE storage = 'seed' LIMIT 1").get() as { file_path: string }).file_path;
  });
  // The server closes before the database its handler reads. The secret file lies outside dir, so
  // removing dir does not take it along.
  afterAll(async () => {
    await pics.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
    rmSync(path.join(dir, '..', `${path.basename(dir)}-secret.png`), { force: true });
  });

  it('serves a seeded picture as a PNG', async () => {
    const reply = await pics.inject({ method: 'GET', url: `/uploadfile/img/${seededPath}` });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/png');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    // Compared on the raw payload, since decoding binary data as text would alter it.
    expect(reply.rawPayload.subarray(0, 8).toString('hex')).toBe(PNG_SIGNATURE);
  });

  it('accepts backslashes as separators', async () => {
    // %5C is an encoded backslash: a/b.png is requested as a%5Cb.png, decoded to a\b.png, and the
    // handler turns it back into a/b.png before the lookup.
    const reply = await pics.inject({ method: 'GET', url: `/uploadfile/img/${seededPath.replace(/\//g, '%5C')}` });
    expect(reply.statusCode).toBe(200);
  });

  it('serves an upload it stored, under the generated name only, until it is erased', async () => {
    const png = drawnPicture('hydrant', 1);
    const stored = await storeUpload(db, limits(dir), {
      sourceSysNo: 'owner-1',
      bytes: png,
      title: '../../evil.png',
      now: TEST_NOW,
    });
    // Throwing shows the refusal message and narrows the result, so stored.file can be used below.
    if (!stored.ok) throw new Error(stored.msg);
    // The title's ../../evil.png leaves no trace in the path, which is a year, a month and 32 hex
    // digits.
    expect(stored.file.FilePath).toMatch(/^2026\/06\/[0-9a-f]{32}\.png$/);
    expect(listFiles(db, 'owner-1')).toEqual([stored.file]);
    const url = `/uploadfile/img/${stored.file.FilePath}`;
    const reply = await pics.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(200);
    expect(Buffer.compare(reply.rawPayload, png)).toBe(0);
    // kept by no cache past its deletion: asked again each time, a 304 while it is there
    expect(reply.headers['cache-control']).toBe('private, no-cache');
    const again = await pics.inject({ method: 'GET', url, headers: { 'if-none-match': String(reply.headers.etag) } });
    expect(again.statusCode).toBe(304);
    const onDisk = path.join(dir, stored.file.FilePath);
    expect(existsSync(onDisk)).toBe(true);
    expect(await eraseFile(db, stored.file.SysNo, dir)).toBe(true);
    expect(existsSync(onDisk)).toBe(false);
    expect((await pics.inject({ method: 'GET', url })).statusCode).toBe(404);
    // A matching tag does not bring back a 304, because the handler looks the picture up before it
    // compares tags.
    expect((await pics.inject({ method: 'GET', url, headers: { 'if-none-match': String(reply.headers.etag) } })).statusCode).toBe(404);
    // Erasing succeeds once; a second call for the same key reports false.
    expect(await eraseFile(db, stored.file.SysNo, dir)).toBe(false);
  });

  // Covers plain, encoded and doubly encoded parent steps, backslashes, absolute and drive paths,
  // a null byte, an empty path, a well-formed path that was not stored, and a broken percent
  // escape.
  it.each([
    '/uploadfile/img/../../etc/passwd',
    '/uploadfile/img/..%2f..%2fetc%2fpasswd',
    '/uploadfile/img/%2e%2e/%2e%2e/etc/passwd',
    '/uploadfile/img/%252e%252e%252fetc%252fpasswd',
    '/uploadfile/img/..%5c..%5cetc%5cpasswd',
    '/uploadfile/img/%2fetc%2fpasswd',
    '/uploadfile/img//etc/passwd',
    '/uploadfile/img/C:%5cWindows%5cwin.ini',
    '/uploadfile/img/a%00.png',
    '/uploadfile/img/..%2f',
    '/uploadfile/img/',
    '/uploadfile/img/2026/06/notstored.png',
    '/uploadfile/img/../',
    '/etc/passwd',
    '/uploadfile/img/%E0%A4%A',
  ])('refuses %s with the envelope', async (url) => {
    const reply = await pics.inject({ method: 'GET', url });
    // Both statuses are right: a URL that cannot be decoded ends in the framework's 400, a path
    // without a stored picture in a 404.
    expect([400, 404]).toContain(reply.statusCode);
    expect(reply.body).not.toContain('root:');
    expect(JSON.parse(reply.body).code).not.toBe(0);
  });

  it('never reaches a file beside the upload folder', async () => {
    const name = `${path.basename(dir)}-secret.png`;
    for (const url of [`/uploadfile/img/../${name}`, `/uploadfile/img/..%2f${name}`, `/uploadfile/img/%2e%2e%2f${name}`]) {
      const reply = await pics.inject({ method: 'GET', url });
      expect(reply.statusCode, url).toBe(404);
      expect(reply.body).not.toContain('secret"');
    }
  });

  // Each row should fail for one reason. The oversized one starts with a real PNG, so its type is
  // fine and only the 4096 added bytes push it past the 2048 limit.
  it.each([
    ['an empty file', new Uint8Array(0), /为空/],
    ['a file over the limit', Buffer.concat([drawnPicture('cap', 0), Buffer.alloc(4096)]), /过大/],
    ['a script named like a picture', Buffer.from('<script>alert(1)</script>'), /不支持/],
    ['a GIF where only PNG and JPEG are allowed', Buffer.from('GIF89a......'), /不支持/],
  ])('refuses to store %s', async (_name, bytes, message) => {
    const result = await storeUpload(db, limits(dir), { sourceSysNo: 'owner-2', bytes, now: TEST_NOW });
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.msg).toMatch(message);
    // A refused upload must leave no row behind for its owner.
    expect(listFiles(db, 'owner-2')).toEqual([]);
  });
});

describe('sniffImageType', () => {
  // RIFF is a container shared by several formats, so the four letters after the size field
  // decide: WEBP is an image, WAVE gives null.
  it.each([
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'image/png'],
    [[0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    [[...Buffer.from('GIF87a')], 'image/gif'],
    [[...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WEBP')], 'image/webp'],
    [[...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WAVE')], null],
    [[0x3c, 0x73, 0x76, 0x67], null],
  ])('reads %j as %s', (bytes, type) => {
    expect(sniffImageType(Uint8Array.from(bytes))).toBe(type);
  });
});
