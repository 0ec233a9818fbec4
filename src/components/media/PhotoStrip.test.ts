// A record's pictures: the list and its addresses, choose-and-upload with its in-flight state,
// delete, and the strip that shows them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import { flush, setupApp } from '@/testing/app';
import { memoryImage, type MemoryHttpCall, type MemoryUpload } from '@/platform/memory';
import { attachmentUrl, readAttachments, uploadAddress } from '@/api/files';
import { usePhotoUpload, type PhotoUpload, type PhotoUploadOptions } from '@/composables/usePhotoUpload';
import { answerDialog, dialogNow } from '@/testing/dialog';
import PhotoStrip from './PhotoStrip.vue';

vi.mock('@/core/feedback', async (orig) => {
  const real = await orig<typeof import('@/core/feedback')>();
  return { ...real, alert: vi.fn() };
});
import { alert } from '@/core/feedback';

const API = 'http://app.test:1500/';
const PICS = 'http://app.test:1501/uploadfile/img/';
const pathOf = (c: { url: string }) => c.url.slice(API.length);

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('attachment addresses', () => {
  beforeEach(() => void setupApp({ mount: false, storage: { Token: 'tok 1/x' } }));

  it.each([
    ['2024\\03\\a.jpg', `${PICS}2024/03/a.jpg`],
    ['2024/03/a.jpg', `${PICS}2024/03/a.jpg`],
    ['a.jpg', `${PICS}a.jpg`],
  ])('%s is shown from %s', (path, url) => {
    expect(attachmentUrl(path)).toBe(url);
  });

  it('list entries keep their fields and the reply order; entries without a path are left out', () => {
    expect(readAttachments([{ SysNo: 5, FilePath: 'b\\c.png', Title: 't' }, { SysNo: 6 }, null, { SysNo: 7, FilePath: 'd.png' }])).toEqual([
      { SysNo: '5', FilePath: 'b\\c.png', Title: 't', name: 'b\\c.png', url: `${PICS}b/c.png` },
      { SysNo: '7', FilePath: 'd.png', name: 'd.png', url: `${PICS}d.png` },
    ]);
    expect(readAttachments({ not: 'a list' })).toEqual([]);
  });

  it('the upload address carries the token and the owner in its query, each encoded', () => {
    expect(uploadAddress('o1')).toBe(`${API}api/Common/UploadFile?Token=tok%201%2Fx&SourceSysNo=o1`);
  });
});

// ---- the strip over usePhotoUpload, on the in-memory platform

type Reply = Record<string, unknown> | Promise<Record<string, unknown>>;
const mounted: Array<{ unmount(): void }> = [];
const listReply = (...paths: string[]): Reply => ({ code: 0, msg: '', data: paths.map((p, i) => ({ SysNo: `p${i + 1}`, FilePath: p })) });

/** The strip for owner "o1" with the given options; GetUploadFile and DeleteUploadFile answer from queues. */
function start(opts: { lists?: Reply[]; deletes?: Reply[]; permission?: number; photo?: Partial<PhotoUploadOptions> } = {}) {
  const lists = opts.lists ?? [];
  const deletes = opts.deletes ?? [];
  const a = setupApp({
    mount: false,
    storage: { Token: 'tok-1' },
    permissionResult: opts.permission,
    route: async (c: MemoryHttpCall) => {
      const queue = pathOf(c) === 'api/Common/GetUploadFile' ? lists : pathOf(c) === 'api/Common/DeleteUploadFile' ? deletes : [];
      return { status: 200, body: await (queue.shift() ?? { code: 9, msg: 'unexpected' }) };
    },
  });
  let photos!: PhotoUpload;
  const owner = ref('o1');
  const Host = defineComponent({
    setup() {
      photos = usePhotoUpload({ owner, ...opts.photo });
      return () => h(PhotoStrip, { photos });
    },
  });
  const w = mount(Host, { attachTo: document.body });
  mounted.push(w);
  const calls = () => a.platform.http.calls.map((c) => [pathOf(c), c.body]);
  const urls = () => w.findAll('[data-photo] img').map((i) => i.attributes('src'));
  const addTile = () => w.find('[data-add]');
  const tap = async (sel: string, i = 0) => {
    await w.findAll(sel)[i].trigger('click');
    await flush();
  };
  return { ...a, w, photos: () => photos, calls, urls, addTile, tap, images: a.platform.images };
}

describe('the photo strip', () => {
  beforeEach(() => vi.mocked(alert).mockClear());
  // The strips go; the dialog Vant keeps in the page stays for the next case.
  afterEach(() => mounted.splice(0).forEach((w) => w.unmount()));

  it('shows the listed pictures; the add tile goes at the limit and comes back after a delete', async () => {
    const s = start({ lists: [listReply('a\\1.jpg', 'b.jpg'), listReply('b.jpg')], deletes: [{ code: 0, msg: '' }] });
    await s.photos().reload();
    await flush();
    expect(s.calls()).toEqual([['api/Common/GetUploadFile', { Token: 'tok-1', SourceSysNo: 'o1' }]]);
    expect([s.urls(), s.addTile().exists()]).toEqual([[`${PICS}a/1.jpg`, `${PICS}b.jpg`], false]);

    await s.tap('[data-remove]', 0);
    await flush();
    expect(dialogNow()).toEqual({ title: '提示', message: '确定删除这张图片？' });
    answerDialog('confirm');
    await flush();
    expect(s.calls().slice(1)).toEqual([
      ['api/Common/DeleteUploadFile', { Token: 'tok-1', condition: { SysNo: 'p1', Erase: 2 } }],
      ['api/Common/GetUploadFile', { Token: 'tok-1', SourceSysNo: 'o1' }],
    ]);
    expect([s.urls(), s.w.find('[data-add]').text()]).toEqual([[`${PICS}b.jpg`], '上传图片']);
  });

  it('a refused delete shows its msg and keeps the picture', async () => {
    const s = start({ lists: [listReply('a.jpg')], deletes: [{ code: 3, msg: '删除失败' }] });
    await s.photos().reload();
    await flush();
    await s.tap('[data-remove]');
    await flush();
    answerDialog('confirm');
    await flush();
    expect([s.urls(), s.calls().length]).toEqual([[`${PICS}a.jpg`], 2]);
    expect(alert).toHaveBeenCalledWith('删除失败');
  });

  it('deleting a picture asks first: "取消" keeps it and sends nothing', async () => {
    const s = start({ lists: [listReply('a.jpg')] });
    await s.photos().reload();
    await flush();
    await s.tap('[data-remove]');
    await flush();
    expect(dialogNow()).toEqual({ title: '提示', message: '确定删除这张图片？' });
    answerDialog('cancel');
    await flush();
    expect([s.urls(), s.calls().map((c) => c[0])]).toEqual([[`${PICS}a.jpg`], ['api/Common/GetUploadFile']]);
  });

  it('asks for the storage permission, offers the limit, uploads only the first image and reloads', async () => {
    const s = start({ lists: [listReply(), listReply('new.jpg')] });
    await s.photos().reload();
    s.images.choice = [memoryImage('one.jpg'), memoryImage('two.jpg')];
    await s.tap('[data-add]');
    expect(s.platform.record.permissionRequests).toEqual(['WRITE_EXTERNAL_STORAGE']);
    expect(s.images.chooseRequests).toEqual([{ count: 2 }]);
    expect(s.images.uploads.map((u) => [u.url, u.fieldName, u.timeoutMs, u.file.name])).toEqual([
      [`${API}api/Common/UploadFile?Token=tok-1&SourceSysNo=o1`, 'file', 60000, 'one.jpg'],
    ]);
    expect([s.calls().map((c) => c[0]), s.urls()]).toEqual([['api/Common/GetUploadFile', 'api/Common/GetUploadFile'], [`${PICS}new.jpg`]]);
  });

  it('ignores a second tap while one upload is under way, and shows it as busy', async () => {
    const s = start({ lists: [listReply(), listReply('x.jpg')] });
    await s.photos().reload();
    const answer = deferred<{ status: number; body: unknown }>();
    s.images.answer = () => answer.promise;
    s.images.choice = [memoryImage()];
    await s.tap('[data-add]');
    await s.tap('[data-add]');
    await s.photos().add(); // a caller without the strip is held off too
    expect([s.images.chooseRequests.length, s.images.uploads.length, s.photos().uploading.value]).toEqual([1, 1, true]);
    expect([s.addTile().attributes('disabled'), s.addTile().find('.van-loading').exists()]).toEqual(['', true]);
    answer.resolve({ status: 200, body: { code: 0, msg: '' } });
    await flush();
    expect([s.photos().uploading.value, s.urls()]).toEqual([false, [`${PICS}x.jpg`]]);
  });

  it.each<
    [
      string,
      { permission?: number; choice?: number; answer?: (u: MemoryUpload) => Promise<{ status: number; body: unknown }> },
      string | null,
      boolean,
    ]
  >([
    ['a refused permission ends silently', { permission: 0 }, null, false],
    ['a cancelled chooser does nothing', { choice: 0 }, null, false],
    [
      'an upload without an answer shows the platform text and does not reload',
      { answer: () => Promise.reject(new Error('上传超时')) },
      '上传超时',
      false,
    ],
    [
      'a refused upload shows its msg and reloads',
      { answer: async () => ({ status: 200, body: { code: 4, msg: '文件过大' } }) },
      '文件过大',
      true,
    ],
    ['an answer that is no envelope still reloads', { answer: async () => ({ status: 200, body: '<html>' }) }, null, true],
    // A gateway's error page: the picture never reached the server.
    ['a gateway error is no answer', { answer: async () => ({ status: 502, body: '<html>' }) }, '服务器无响应', false],
  ])('%s', async (_n, c, toast, reloaded) => {
    const s = start({ lists: [listReply(), listReply()], permission: c.permission });
    await s.photos().reload();
    s.images.choice = Array.from({ length: c.choice ?? 1 }, () => memoryImage());
    if (c.answer) s.images.answer = c.answer;
    await s.tap('[data-add]');
    if (toast) expect(alert).toHaveBeenCalledWith(toast);
    else expect(alert).not.toHaveBeenCalled();
    expect([s.calls().length, s.photos().uploading.value]).toEqual([reloaded ? 2 : 1, false]);
  });

  it('shows the list of the latest reload when two overlap', async () => {
    const slow = deferred<Record<string, unknown>>();
    const s = start({ lists: [slow.promise, listReply('latest.jpg')] });
    const first = s.photos().reload();
    await s.photos().reload();
    slow.resolve(listReply('stale.jpg') as Record<string, unknown>);
    await first;
    await flush();
    expect(s.urls()).toEqual([`${PICS}latest.jpg`]);
  });

  it('a list refusal empties the strip; no reply leaves it as it was', async () => {
    const s = start({ lists: [listReply('a.jpg'), new Promise(() => undefined)] });
    await s.photos().reload();
    await flush();
    void s.photos().reload(); // never answers
    await flush();
    expect(s.urls()).toEqual([`${PICS}a.jpg`]);
    const t = start({ lists: [listReply('a.jpg'), { code: 5, msg: '查询失败' }] });
    await t.photos().reload();
    await t.photos().reload();
    await flush();
    expect([t.urls().length, vi.mocked(alert).mock.calls.at(-1)]).toEqual([0, ['查询失败']]);
  });

  it('a tap on a picture opens the full-screen preview at that picture', async () => {
    const s = start({ lists: [listReply('a.jpg', 'b.jpg')] });
    await s.photos().reload();
    await flush();
    await s.tap('[data-photo] .van-image', 1);
    const preview = document.querySelector('.van-image-preview');
    expect(preview).not.toBeNull();
    expect(preview?.querySelector('.van-image-preview__index')?.textContent?.trim()).toBe('2 / 2');
  });

  it('without a list of its own, an upload for a row calls onChange instead of loading pictures', async () => {
    const onChange = vi.fn();
    const s = start({ photo: { list: false, limit: 1, onChange } });
    s.images.choice = [memoryImage()];
    await s.photos().add('h9');
    expect([s.images.chooseRequests, s.images.uploads[0].url, onChange.mock.calls.length, s.calls()]).toEqual([
      [{ count: 1 }],
      `${API}api/Common/UploadFile?Token=tok-1&SourceSysNo=h9`,
      1,
      [],
    ]);
  });
});
