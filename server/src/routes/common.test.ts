/*
 * Tests listing, uploading and deleting pictures against an app with two companies and a temporary
 * upload directory. Uploads are built by hand as multipart bodies and injected with token and
 * owner in the query, while the list and delete calls go as JSON. Cases read the list again after
 * a change or refusal to see what was really kept. The first case must run before the other
 * uploads, since it expects its file to be alone in the month's folder.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildEmptyApp, type EmptyApp } from '../../test/builders.js';
import { drawnPicture } from '../png.js';
import { caller, envelope } from '../../test/testkit.js';

type Row = Record<string, unknown>;

/** A multipart form of the given parts, as a browser's FormData sends it. */
function form(parts: Array<{ name: string; filename?: string; type?: string; content: Buffer | string }>) {
  // Must not occur inside a part's content, or the parser would end the part there.
  const boundary = '----taveno-test-boundary';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`;
    // The empty line after the headers marks where the content starts. A part without a filename
    // gets no Content-Type and reads as a plain form field.
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.filename ? `Content-Type: ${p.type ?? 'application/octet-stream'}\r\n` : ''}\r\n`;
    // A Buffer goes in untouched, because a detour through a string would corrupt the PNG bytes.
    chunks.push(Buffer.from(head), Buffer.isBuffer(p.content) ? p.content : Buffer.from(p.content), Buffer.from('\r\n'));
  }
  // The two extra dashes close the form; without them the parser would see a truncated body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

describe('picture endpoints', () => {
  let world: EmptyApp;
  let uploads: string;
  const t = { a: '', b: '' };
  const h = { a1: '', a2: '', b1: '' };
  let order = '';
  const png = drawnPicture('hydrant', 1);
  const call = caller(() => world.app);
  // Keeps the HTTP status beside the envelope's fields. Spreading f supplies the payload and the
  // content-type header that names its boundary.
  const upload = (query: string, f: ReturnType<typeof form>) =>
    world.app
      .inject({ method: 'POST', url: `/api/Common/UploadFile?${query}`, ...f })
      .then((r) => ({ status: r.statusCode, ...envelope<Row>(r) }));
  const list = (token: string, owner: string) => call<Row[]>(token, '/api/Common/GetUploadFile', { SourceSysNo: owner });

  beforeAll(async () => {
    // A fresh directory, so the files found in it later come from these cases.
    uploads = mkdtempSync(path.join(tmpdir(), 'taveno-uploads-'));
    // The second argument overrides the configuration; the limit of 64 KiB lets a small body count
    // as too large.
    world = await buildEmptyApp(
      (b) => {
        const a = b.org('金陵水务');
        const other = b.org('浦口水务');
        t.a = b.session(b.user({ company: a.company }));
        t.b = b.session(b.user({ company: other.company }));
        h.a1 = b.hydrant({ area: a.area });
        h.a2 = b.hydrant({ area: a.area });
        h.b1 = b.hydrant({ area: other.area });
        order = b.workOrder(h.a1, { alarm_date: '2026-06-01T10:00:00' });
        b.file(h.a2, { path: '2026/05/first.png' });
      },
      { uploadDir: uploads, uploadMaxBytes: 64 * 1024 },
    );
  });
  // The app is closed before its upload directory is removed.
  afterAll(async () => {
    await world.close();
    rmSync(uploads, { recursive: true, force: true });
  });

  it('an image in the field "file" is stored under a generated name, listed, and erased by its key', async () => {
    // The filename tries to climb out of the upload directory; neither its path nor its name may
    // show in the stored path.
    const r = await upload(
      `Token=${t.a}&SourceSysNo=${h.a1}`,
      form([{ name: 'file', filename: '../../evil.png', type: 'image/png', content: png }]),
    );
    expect([r.status, r.code, r.msg]).toEqual([200, 0, '上传成功']);
    const file = r.data as { SysNo: string; FilePath: string };
    // Year and month folders, then 32 hex digits. The month comes from the app's clock, which the
    // route passes on when storing.
    expect(file.FilePath).toMatch(/^2026\/06\/[0-9a-f]{32}\.png$/);
    expect(readdirSync(path.join(uploads, '2026', '06'))).toEqual([path.basename(file.FilePath)]);
    expect((await list(t.a, h.a1)).data).toEqual([{ SysNo: file.SysNo, FilePath: file.FilePath, Title: '' }]);

    const del = await call(t.a, '/api/Common/DeleteUploadFile', { condition: { SysNo: file.SysNo, Erase: 2 } });
    expect([del.code, del.msg]).toEqual([0, '删除成功']);
    expect((await list(t.a, h.a1)).data).toEqual([]);
    // A repeated delete is refused like one for an unknown picture, not answered as a success.
    expect((await call(t.a, '/api/Common/DeleteUploadFile', { condition: { SysNo: file.SysNo, Erase: 2 } })).msg).toBe('图片不存在');
  });

  it('a work order takes pictures too', async () => {
    const r = await upload(
      `Token=${t.a}&SourceSysNo=${order}`,
      form([{ name: 'file', filename: 'x.png', type: 'image/png', content: png }]),
    );
    expect(r.code).toBe(0);
    expect((await list(t.a, order)).data).toHaveLength(1);
  });

  // Query and body are functions because the table is built before the setup has filled in tokens
  // and keys. An empty message means that only the code is checked.
  it.each([
    ['no token', () => `SourceSysNo=${h.a1}`, () => form([{ name: 'file', filename: 'a.png', content: png }]), 1, ''],
    [
      'a token that is not valid',
      () => `Token=nope&SourceSysNo=${h.a1}`,
      () => form([{ name: 'file', filename: 'a.png', content: png }]),
      1,
      '',
    ],
    [
      'another company’s record',
      () => `Token=${t.a}&SourceSysNo=${h.b1}`,
      () => form([{ name: 'file', filename: 'a.png', content: png }]),
      3,
      '记录不存在',
    ],
    ['no owner', () => `Token=${t.a}`, () => form([{ name: 'file', filename: 'a.png', content: png }]), 2, ''],
    [
      'a file that is no image, whatever its name says',
      () => `Token=${t.a}&SourceSysNo=${h.a1}`,
      () => form([{ name: 'file', filename: 'a.png', type: 'image/png', content: '<script>' }]),
      3,
      '不支持的文件类型，仅支持图片',
    ],
    [
      'a file over the size limit',
      () => `Token=${t.a}&SourceSysNo=${h.a1}`,
      () => form([{ name: 'file', filename: 'a.png', content: Buffer.concat([png, Buffer.alloc(70 * 1024)]) }]),
      3,
      '文件过大（最大 0 MB）',
    ],
    [
      'another field name',
      () => `Token=${t.a}&SourceSysNo=${h.a1}`,
      () => form([{ name: 'image', filename: 'a.png', content: png }]),
      2,
      '请以表单上传一张图片（字段 file）',
    ],
    [
      'two files',
      () => `Token=${t.a}&SourceSysNo=${h.a1}`,
      () =>
        form([
          { name: 'file', filename: 'a.png', content: png },
          { name: 'file', filename: 'b.png', content: png },
        ]),
      2,
      '一次只能上传一张图片',
    ],
    [
      'a JSON body',
      () => `Token=${t.a}&SourceSysNo=${h.a1}`,
      () => ({ payload: Buffer.from('{}'), headers: { 'content-type': 'application/json' } }),
      2,
      '请以表单上传一张图片（字段 file）',
    ],
  ])('refuses an upload with %s', async (_n, query, body, code, msg) => {
    const before = (await list(t.a, h.a1)).data.length;
    // For the oversized file, 70 KiB of padding exceeds the 65536-byte limit. Its message rounds
    // down to whole megabytes, and 65536 / 1048576 gives 0. With two files, the parser's limit and
    // the route's own check lead to the same message.
    const r = await upload(query(), body());
    expect(r.code).toBe(code);
    if (msg) expect(r.msg).toBe(msg);
    // The count is taken with a valid token before and after, so a refused upload that still left
    // a record would show.
    expect((await list(t.a, h.a1)).data).toHaveLength(before);
  });

  it('the list and the delete keep to the user’s company', async () => {
    const own = await list(t.a, h.a2);
    expect(own.data.map((f) => f.FilePath)).toEqual(['2026/05/first.png']);
    expect((await list(t.b, h.a2)).msg).toBe('记录不存在');
    // The route finds the picture's owner first and checks that against the user's company, so a
    // foreign key gets the same answer as an unknown one.
    const del = await call(t.b, '/api/Common/DeleteUploadFile', { condition: { SysNo: own.data[0].SysNo, Erase: 2 } });
    expect([del.code, del.msg]).toEqual([3, '图片不存在']);
    expect((await list(t.a, h.a2)).data).toHaveLength(1);
  });

  it('a delete with another Erase than 2 is a malformed request', async () => {
    const own = await list(t.a, h.a2);
    // The schema admits only the literal 2, so this gives code 2 rather than the 3 of a refused
    // delete. It needs the seeded picture, which the case above leaves in place.
    expect((await call(t.a, '/api/Common/DeleteUploadFile', { condition: { SysNo: own.data[0].SysNo, Erase: 1 } })).code).toBe(2);
  });
});
