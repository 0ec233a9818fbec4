import { beforeEach, describe, expect, it, vi } from 'vitest';

const m = vi.hoisted(() => ({
  platform: 'android',
  progress: undefined as undefined | ((p: { url: string; bytes: number; contentLength: number }) => void),
  file: new Uint8Array(0),
  Filesystem: {
    addListener: vi.fn(),
    downloadFile: vi.fn(),
    getUri: vi.fn(),
    readFile: vi.fn(),
    deleteFile: vi.fn(),
  },
  FileOpener: { open: vi.fn() },
  AppLauncher: { openUrl: vi.fn() },
}));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { getPlatform: () => m.platform },
}));
vi.mock('@capacitor/filesystem', async (original) => ({
  ...(await original<typeof import('@capacitor/filesystem')>()),
  Filesystem: m.Filesystem,
}));
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: m.FileOpener }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: m.AppLauncher }));

import { createNativeUpgrade, refusedSource } from './upgrade';
import { bytesToBase64 } from './http';

const HOST = 'hydrant.example.com';
const APK = `http://${HOST}:1500/download/taveno-2.4.0.apk`;
const sha256 = async (b: Uint8Array) =>
  Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', b as Uint8Array<ArrayBuffer>)), (x) =>
    x.toString(16).padStart(2, '0'),
  ).join('');

beforeEach(() => {
  vi.resetAllMocks();
  m.platform = 'android';
  m.file = Uint8Array.from([0x50, 0x4b, 3, 4, 9, 9, 9]);
  m.Filesystem.addListener.mockImplementation(async (_n: string, fn: typeof m.progress) => {
    m.progress = fn;
    return { remove: vi.fn(async () => (m.progress = undefined)) };
  });
  m.Filesystem.downloadFile.mockImplementation(async () => {
    m.progress?.({ url: APK, bytes: 350, contentLength: 700 });
    m.progress?.({ url: APK, bytes: 700, contentLength: 700 });
    return { path: 'file:///data/user/0/com.taveno.app/cache/taveno-update.apk' };
  });
  m.Filesystem.readFile.mockImplementation(async () => ({ data: bytesToBase64(m.file) }));
  m.Filesystem.deleteFile.mockResolvedValue(undefined);
  m.FileOpener.open.mockResolvedValue(undefined);
  m.AppLauncher.openUrl.mockResolvedValue({ completed: true });
});

describe('where a package may come from', () => {
  it.each([
    ['https://cdn.example.org/taveno.apk', undefined],
    [APK, undefined],
    [`http://HYDRANT.example.com/a.apk`, undefined],
    ['http://elsewhere.example.net/taveno.apk', /plain HTTP from elsewhere/],
    [`http://${HOST}.evil.net/a.apk`, /plain HTTP/],
    ['ftp://hydrant.example.com/a.apk', /not a download scheme/],
    ['file:///sdcard/a.apk', /not a download scheme/],
    ['javascript:alert(1)', /not a download scheme/],
    ['/relative/a.apk', /not an address/],
  ])('%s: %s', (url, refused) => {
    const why = refusedSource(url, HOST);
    if (refused) expect(why).toMatch(refused);
    else expect(why).toBeUndefined();
  });

  it('allows no plain HTTP at all when the build names no server host', () => {
    expect(refusedSource('http://127.0.0.1:1500/a.apk', '')).toMatch(/plain HTTP/);
  });
});

describe('native upgrade', () => {
  const upgrade = () => createNativeUpgrade({ serverHost: HOST, reload: m.AppLauncher.openUrl as never });

  it('downloads with progress, checks the digest and only then hands the package to the installer', async () => {
    const seen: number[] = [];
    const ok = await upgrade().install({
      type: 'pkg',
      url: APK,
      onProgress: (p) => seen.push(p),
      sha256: (await sha256(m.file)).toUpperCase(),
    });
    expect(ok).toBe(true);
    expect(seen).toEqual([50, 100, 100]);
    expect(m.Filesystem.downloadFile).toHaveBeenCalledWith(
      expect.objectContaining({ url: APK, path: 'taveno-update.apk', progress: true }),
    );
    expect(m.FileOpener.open).toHaveBeenCalledWith({
      filePath: 'file:///data/user/0/com.taveno.app/cache/taveno-update.apk',
      contentType: 'application/vnd.android.package-archive',
      openWithDefault: true,
    });
    expect(m.progress).toBeUndefined();
  });

  it('throws away a package that does not match its digest', async () => {
    const ok = await upgrade().install({ type: 'pkg', url: APK, sha256: await sha256(Uint8Array.from([1, 2, 3])) });
    expect(ok).toBe(false);
    expect(m.FileOpener.open).not.toHaveBeenCalled();
    expect(m.Filesystem.deleteFile).toHaveBeenCalledWith(expect.objectContaining({ path: 'taveno-update.apk' }));
  });

  it('installs a package the server gives no digest for without reading it back', async () => {
    expect(await upgrade().install({ type: 'pkg', url: APK })).toBe(true);
    expect(m.Filesystem.readFile).not.toHaveBeenCalled();
    expect(m.FileOpener.open).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['from another host over plain HTTP', { url: 'http://elsewhere.example.net/a.apk' }],
    ['with an empty address', { url: '' }],
  ])('downloads nothing %s', async (_what, { url }) => {
    expect(await upgrade().install({ type: 'pkg', url })).toBe(false);
    expect(m.Filesystem.downloadFile).not.toHaveBeenCalled();
  });

  it('reports a failed download or a refused installer as not installed', async () => {
    m.Filesystem.downloadFile.mockRejectedValueOnce(new Error('HTTP 404'));
    expect(await upgrade().install({ type: 'pkg', url: APK })).toBe(false);
    m.FileOpener.open.mockRejectedValueOnce(new Error('Activity not found'));
    expect(await upgrade().install({ type: 'pkg', url: APK })).toBe(false);
  });

  it('on iOS opens the address in the system instead of downloading', async () => {
    m.platform = 'ios';
    expect(await upgrade().install({ type: 'pkg', url: 'https://apps.example.org/taveno' })).toBe(true);
    expect(m.AppLauncher.openUrl).toHaveBeenCalledWith({ url: 'https://apps.example.org/taveno' });
    expect(m.Filesystem.downloadFile).not.toHaveBeenCalled();
  });

  it('reloads the pages for a resource update, and runs nothing downloaded', async () => {
    const reload = vi.fn();
    const progress = vi.fn();
    expect(await createNativeUpgrade({ serverHost: HOST, reload }).install({ type: 'wgt', url: APK, onProgress: progress })).toBe(true);
    expect([reload.mock.calls.length, progress.mock.calls]).toEqual([1, [[100]]]);
    expect(m.Filesystem.downloadFile).not.toHaveBeenCalled();
  });
});
