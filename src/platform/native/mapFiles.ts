// The base map's file on the phone: the whole file kept in the app's data folder (downloaded by the
// filesystem plugin with its progress, into a new name, then moved over the old copy, so a cut
// download leaves the old one), read in byte ranges through the WebView's own file address. Without
// a kept copy the ranges come from the network, and those read are kept as in the browser.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { KeptFile, MapFileStore } from '../types';

const DIR = Directory.Data;
const FILE = 'basemap/region.pmtiles';
const PART = 'basemap/region.pmtiles.part';
const META = 'basemap/region.json';

interface Meta extends KeptFile {
  url: string;
}

async function readMeta(): Promise<Meta | null> {
  try {
    const r = await Filesystem.readFile({ path: META, directory: DIR, encoding: 'utf8' as never });
    const m = JSON.parse(String(r.data)) as Meta;
    return typeof m.size === 'number' && typeof m.savedAt === 'number' && typeof m.url === 'string' ? m : null;
  } catch {
    return null;
  }
}

export function createNativeMapFiles(): MapFileStore {
  // the network's ranges as in the browser (its code loaded with the first read)
  const network = {
    readRange: (url: string, offset: number, length: number, etag?: string) =>
      import('../web/mapFiles').then((m) => (web ??= m.createWebMapFiles()).readRange(url, offset, length, etag)),
  };
  let web: MapFileStore | null = null;
  let fileUrl: Promise<string | null> | null = null;
  const keptFileUrl = (url: string) =>
    (fileUrl ??= readMeta().then(async (m) => {
      if (!m || m.url !== url) return null;
      const { uri } = await Filesystem.getUri({ path: FILE, directory: DIR });
      return Capacitor.convertFileSrc(uri);
    }));

  return {
    async readRange(url, offset, length, etag) {
      const local = await keptFileUrl(url).catch(() => null);
      if (local) {
        const r = await globalThis.fetch(local, { headers: { Range: `bytes=${offset}-${offset + length - 1}` } });
        let data = await r.arrayBuffer();
        if (r.status === 200 && data.byteLength > length) data = data.slice(offset, offset + length);
        return { data };
      }
      return network.readRange(url, offset, length, etag);
    },
    async kept(url) {
      const m = await readMeta();
      return m && m.url === url ? { size: m.size, savedAt: m.savedAt, etag: m.etag } : null;
    },
    async keep(url, onProgress, signal) {
      const listener = await Filesystem.addListener('progress', (p) => {
        if (p.url === url) onProgress(p.bytes, p.contentLength);
      });
      try {
        if (signal?.aborted) throw new Error('aborted');
        await Filesystem.downloadFile({ url, path: PART, directory: DIR, progress: true, recursive: true });
        const stat = await Filesystem.stat({ path: PART, directory: DIR });
        await Filesystem.rename({ from: PART, to: FILE, directory: DIR, toDirectory: DIR });
        const meta: Meta = { url, size: stat.size, savedAt: Date.now() };
        await Filesystem.writeFile({ path: META, directory: DIR, data: JSON.stringify(meta), encoding: 'utf8' as never, recursive: true });
        fileUrl = null;
        return { size: meta.size, savedAt: meta.savedAt };
      } finally {
        await listener.remove();
      }
    },
    async remove() {
      fileUrl = null;
      await Filesystem.deleteFile({ path: META, directory: DIR }).catch(() => undefined);
      await Filesystem.deleteFile({ path: FILE, directory: DIR }).catch(() => undefined);
    },
  };
}
