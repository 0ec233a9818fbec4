// The base map kept for use without network: what is kept (size, when), and downloading, updating
// and deleting it through the platform's map file store. A download that fails leaves the copy kept
// before it; the map draws from the kept copy whenever there is one.
import { ref, shallowRef } from 'vue';
import { basemapAddress } from '@/api/serviceApi';
import { platform, type KeptFile } from '@/platform';
import { logger } from '@/core/log';

const log = logger('offline-map');

export const OFFLINE_TEXT = {
  title: '离线地图',
  none: '未下载',
  download: '下载',
  downloading: '正在下载',
  update: '更新',
  remove: '删除',
  removeConfirm: '确定删除离线地图？',
  failed: '离线地图下载失败，请检查网络后重试',
  done: '离线地图已保存',
  unavailable: '未配置地图底图',
} as const;

/** "0.8 KB", "160 KB", "12.3 MB", "1.20 GB". */
export function formatSize(bytes: number): string {
  if (!(bytes > 0)) return '0 KB';
  if (bytes < 1024 * 100) return `${(bytes / 1024).toFixed(1)} KB`;
  if (bytes < 1024 * 1024) return `${Math.round(bytes / 1024)} KB`;
  if (bytes < 1024 ** 3) return `${(bytes / 1024 ** 2).toFixed(1)} MB`;
  return `${(bytes / 1024 ** 3).toFixed(2)} GB`;
}

const two = (n: number) => String(n).padStart(2, '0');
/** The local day a copy was kept, YYYY-MM-DD. */
export function keptDay(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** The row's text: "160 KB · 2027-01-03", or "未下载". */
export function keptText(kept: KeptFile | null): string {
  return kept ? `${formatSize(kept.size)} · ${keptDay(kept.savedAt)}` : OFFLINE_TEXT.none;
}

export function useOfflineMap(url: string = basemapAddress()) {
  const kept = shallowRef<KeptFile | null>(null);
  /** 0 … 100 while a download runs, else null. */
  const progress = ref<number | null>(null);
  const failed = ref(false);
  let running: AbortController | null = null;

  async function refresh(): Promise<void> {
    if (!url) return;
    try {
      kept.value = await platform().mapFiles.kept(url);
    } catch (e) {
      log.warn('the kept base map could not be read', e);
      kept.value = null;
    }
  }

  /** Downloads (or updates) the copy; true when it is kept. */
  async function download(): Promise<boolean> {
    if (!url || running) return false;
    running = new AbortController();
    failed.value = false;
    progress.value = 0;
    try {
      kept.value = await platform().mapFiles.keep(
        url,
        (loaded, total) => {
          progress.value = total > 0 ? Math.min(100, Math.floor((loaded / total) * 100)) : 0;
        },
        running.signal,
      );
      return true;
    } catch (e) {
      if (!running?.signal.aborted) {
        log.warn('the base map could not be kept', e);
        failed.value = true;
      }
      await refresh();
      return false;
    } finally {
      running = null;
      progress.value = null;
    }
  }

  async function remove(): Promise<void> {
    if (!url) return;
    await platform().mapFiles.remove(url);
    await refresh();
  }

  /** Stops a download in progress (the screen is closed); the old copy stays. */
  function cancel(): void {
    running?.abort();
  }

  return { url, kept, progress, failed, refresh, download, remove, cancel };
}
