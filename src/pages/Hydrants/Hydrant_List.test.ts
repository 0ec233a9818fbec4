/*
 * Mounts the hydrant list screen on a fake server and platform, then checks what it shows, sends
 * and asks of the device. Each test opens the screen through one helper, which also answers the
 * first page load. Tests that count later requests first clear the server's record, so that the
 * opening load does not mix with what a tap causes. Scanner and image behaviour is replaced on the
 * opened screen's platform before the tap that uses it.
 */
import { describe, expect, it } from 'vitest';
import type { CodeScanner } from '@/platform';
import { memoryImage } from '@/platform/memory';
import { dialogButton, dialogShows } from '@/testing/dialog';
import { openRoute } from '@/testing/screen';
import { ok, refused } from '@/testing/server';

const LIST = 'api/AppHydrantManager/GetHydrantList';
/**
 * A hydrant with no photo and no report time; fields in `over` are spread last and so win.
 */
const row = (SysNo: string, over: Record<string, unknown> = {}) => ({
  SysNo,
  HydrantNum: `N${SysNo}`,
  HydrantName: `${SysNo}号消火栓`,
  HydrantLocation: '中山路',
  LastReportTime: null,
  Files: [],
  ...over,
});

/**
 * By default h1 has one photo and h2 none, so one screen covers both the photo and the upload
 * button. Replies in `opts.server` replace a default by its path; paths not named keep theirs.
 */
async function openList(
  opts: { query?: string; server?: Record<string, unknown>; storage?: Record<string, unknown>; permissionResult?: number } = {},
) {
  return openRoute(`/pages/Hydrants/Hydrant_List${opts.query ?? ''}`, {
    storage: { Token: 'tok', picturePath: 'http://pics/img/', ...opts.storage },
    permissionResult: opts.permissionResult,
    server: {
      [LIST]: ok([row('h1', { Files: [{ SysNo: 'f1', FilePath: '2026\\a.png' }] }), row('h2')], { count: 2 }),
      'api/Common/DeleteUploadFile': ok(null),
      ...opts.server,
    },
  });
}

describe('the hydrant list screen', () => {
  // The stored path 2026\a.png must become 2026/a.png behind the picture base. Row h2 carries no
  // state or type field, so its 正常 and 暂无 are the fallback texts.
  it('shows a row’s photo from the picture base, its state texts and " - " for a missing report time', async () => {
    const r = await openList();
    expect(r.all('[data-row]')).toHaveLength(2);
    expect(r.q('[data-row="h1"] [data-photo] img')?.getAttribute('src')).toBe('http://pics/img/2026/a.png');
    expect(r.q('[data-row="h2"] [data-add]')?.textContent).toContain('上传图片');
    expect(r.text('[data-row="h2"]')).toContain('上报时间: - ');
    expect(r.text('[data-row="h2"] [data-state]')).toBe('正常');
    expect(r.text('[data-row="h2"] [data-type]')).toBe('暂无');
    expect(r.text('[data-test="total"]')).toBe('2条数据');
  });

  // The data is parsed as JSON: 3201010001 is a number and is sent as a string, "A-17" in quotes
  // is a string, and bare A-17 does not parse, which leaves the search number empty.
  it.each([
    ['a number', '?data=3201010001', { HydrantNum: '3201010001' }],
    ['a JSON text', `?data=${encodeURIComponent('"A-17"')}`, { HydrantNum: 'A-17' }],
    ['something that is no JSON is ignored', '?data=A-17', { HydrantNum: '' }],
  ])('a tapped notification’s data: %s', async (_n, query, search) => {
    const r = await openList({ query });
    expect(r.server.body(LIST)).toEqual({ Token: 'tok', PageIndex: 1, PageSize: 10, search, status: {} });
  });

  it('the scan icon asks for the camera; the scanned text replaces the search text and searches nothing', async () => {
    const r = await openList();
    (r.platform.scanner as CodeScanner).scan = async () => ({ text: '3201990001' });
    // Without this, the page load from opening would appear in `paths()` below and hide whether
    // the scan itself sent anything.
    r.server.forget();
    await r.click('[data-action="scan"]');
    expect(r.platform.record.permissionRequests).toContain('CAMERA');
    expect(r.q<HTMLInputElement>('[data-field="text"] input')?.value).toBe('3201990001');
    expect(r.server.paths()).toEqual([]);
  });

  it('a refused camera permission leaves everything as it was', async () => {
    const r = await openList({ permissionResult: 0 });
    // Set only if the scanner is reached, so it shows that the refusal stops the flow before
    // scanning.
    let scanned = false;
    (r.platform.scanner as CodeScanner).scan = async () => {
      scanned = true;
      return { text: 'x' };
    };
    await r.click('[data-action="scan"]');
    expect(scanned).toBe(false);
  });

  it('an upload chooses one image for that hydrant; a second tap while it is out is ignored; then page 1 again', async () => {
    const r = await openList();
    // Holds the resolver of the pending upload, so the test decides when the upload ends and can
    // tap again before that.
    let finish: (v: { status: number; body: unknown }) => void = () => undefined;
    const images = r.platform.images as unknown as {
      choice: unknown[];
      chooseRequests: Array<{ count?: number }>;
      upload: (o: unknown) => Promise<unknown>;
    };
    images.choice = [memoryImage()];
    const uploads: Array<{ url: string }> = [];
    images.upload = (o) => {
      uploads.push(o as { url: string });
      return new Promise((resolve) => (finish = resolve));
    };
    r.server.forget();
    await r.click('[data-row="h2"] [data-add]');
    // The first upload's promise is still unresolved here, so this tap must not start another.
    await r.click('[data-row="h2"] [data-add]');
    expect(uploads).toHaveLength(1);
    expect(uploads[0].url).toContain('api/Common/UploadFile?Token=tok&SourceSysNo=h2');
    expect(r.platform.record.permissionRequests).toContain('WRITE_EXTERNAL_STORAGE');
    // one image offered on the list
    expect(images.chooseRequests).toEqual([{ count: 1 }]);
    finish({ status: 200, body: { code: 0, msg: '上传成功', data: null } });
    await r.settle();
    // The record was cleared before the taps, so this single page 1 is the reload that follows the
    // finished upload.
    expect(r.server.bodies(LIST).map((b) => b.PageIndex)).toEqual([1]);
  });

  it('removing a photo deletes the hydrant’s first one; a refusal shows its msg and the photo stays', async () => {
    const r = await openList({ server: { 'api/Common/DeleteUploadFile': refused('图片不存在') } });
    r.server.forget();
    await r.click('[data-row="h1"] [data-remove]');
    expect(dialogShows('确定删除这张图片？')).toBe(true);
    // Nothing may be sent while the dialog is still open; the delete goes out only after the
    // confirm button.
    expect(r.server.bodies('api/Common/DeleteUploadFile')).toEqual([]);
    await r.click(dialogButton('confirm'));
    // f1 is the key of the first entry in h1's Files, not the key of the hydrant.
    expect(r.server.bodies('api/Common/DeleteUploadFile')).toEqual([{ Token: 'tok', condition: { SysNo: 'f1', Erase: 2 } }]);
    expect(r.toastNow()?.text).toBe('图片不存在');
    // A refused delete must not reload the list either.
    expect(r.server.bodies(LIST)).toEqual([]);
    expect(r.all('[data-row="h1"] [data-photo]')).toHaveLength(1);
  });

  it('the kind picker changes the kind and its field; the list stays until the next search', async () => {
    const r = await openList();
    r.server.forget();
    await r.pick('[data-action="kind"]', '消火栓地址');
    expect(r.text('[data-action="kind"]')).toContain('消火栓地址');
    // The scan icon belongs to the number search and disappears once the address kind is chosen.
    expect(r.all('[data-action="scan"]')).toHaveLength(0);
    expect(r.server.paths()).toEqual([]);
    await r.type('[data-field="text"]', '中山路');
    await r.click('[data-action="search"]');
    // The exact match also proves that HydrantNum is no longer sent beside the new field.
    expect(r.server.body(LIST)?.search).toEqual({ HydrantLocation: '中山路' });
  });
});
