// The browser's image chooser (a file input; each chosen picture compressed through a canvas) and
// the multipart upload (fetch, given up after the time-out).
import type { ChosenImage, ImageService } from '../types';

export interface CompressOptions {
  /** The longest side of the compressed picture, in pixels. */
  maxSide?: number;
  /** JPEG quality, 0 to 1. */
  quality?: number;
}

const COMPRESS: Required<CompressOptions> = { maxSide: 1600, quality: 0.8 };

/** The size a picture is drawn at: its longest side at most maxSide, its proportions kept. */
export function scaledSize(width: number, height: number, maxSide: number): { width: number; height: number } {
  const longest = Math.max(width, height);
  if (longest <= maxSide || longest <= 0) return { width, height };
  const k = maxSide / longest;
  return { width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)) };
}

/** How a picture is decoded and drawn; the browser's by default, fakes in tests. */
export interface PictureDrawing {
  decode(file: Blob): Promise<{ width: number; height: number; source: CanvasImageSource; close?(): void }>;
  toJpeg(source: CanvasImageSource, size: { width: number; height: number }, quality: number): Promise<Blob | null>;
}

const browserDrawing: PictureDrawing = {
  async decode(file) {
    const bitmap = await createImageBitmap(file);
    return { width: bitmap.width, height: bitmap.height, source: bitmap, close: () => bitmap.close() };
  },
  toJpeg(source, { width, height }, quality) {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return Promise.resolve(null);
    // transparent parts of a PNG would turn black in a JPEG
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, width, height);
    ctx.drawImage(source, 0, 0, width, height);
    return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  },
};

/**
 * A JPEG of the picture, at most maxSide on its longest side, or the file as it came when it
 * cannot be drawn, is a GIF (which would lose its frames), or comes out no smaller.
 */
export async function compressImage(
  file: Blob,
  name: string,
  opts: CompressOptions = {},
  drawing: PictureDrawing = browserDrawing,
): Promise<{ blob: Blob; name: string; type: string }> {
  const asIs = { blob: file, name, type: file.type };
  if (!file.type.startsWith('image/') || file.type === 'image/gif') return asIs;
  const { maxSide, quality } = { ...COMPRESS, ...opts };
  try {
    const picture = await drawing.decode(file);
    try {
      const jpeg = await drawing.toJpeg(picture.source, scaledSize(picture.width, picture.height, maxSide), quality);
      if (!jpeg || jpeg.size >= file.size) return asIs;
      return { blob: jpeg, name: name.replace(/\.[^./\\]*$/, '') + '.jpg', type: 'image/jpeg' };
    } finally {
      picture.close?.();
    }
  } catch {
    return asIs;
  }
}

/** The text an upload that got no answer fails with. */
export const UPLOAD_TIMEOUT_TEXT = '上传超时';
export const UPLOAD_FAILED_TEXT = '上传失败，请检查网络';

export function createWebImages(deps: { fetch?: typeof fetch; drawing?: PictureDrawing; compress?: CompressOptions } = {}): ImageService {
  const fetchFn = deps.fetch ?? ((...a: Parameters<typeof fetch>) => fetch(...a));
  return {
    choose({ count = 1 } = {}) {
      return new Promise<File[]>((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.multiple = count > 1;
        input.style.display = 'none';
        let settled = false;
        const settle = (files: File[]) => {
          if (settled) return;
          settled = true;
          window.removeEventListener('focus', onFocus);
          input.remove();
          resolve(files);
        };
        // A browser without the input's cancel event still gives the window its focus back.
        const onFocus = () => setTimeout(() => settle([]), 1000);
        input.onchange = () => settle([...(input.files ?? [])].slice(0, count));
        input.addEventListener('cancel', () => settle([]));
        document.body.appendChild(input);
        input.click();
        if (!('oncancel' in input)) window.addEventListener('focus', onFocus);
      }).then((files) =>
        Promise.all(
          files.map(async (f): Promise<ChosenImage> => {
            const c = await compressImage(f, f.name, deps.compress, deps.drawing);
            return { name: c.name, type: c.type, size: c.blob.size, previewUrl: URL.createObjectURL(c.blob), blob: c.blob };
          }),
        ),
      );
    },
    async upload({ url, file, fieldName = 'file', timeoutMs = 60000, headers }) {
      const form = new FormData();
      form.append(fieldName, file.blob, file.name);
      const ctrl = new AbortController();
      const timer = setTimeout(() => ctrl.abort(), timeoutMs);
      try {
        const res = await fetchFn(url, { method: 'POST', body: form, signal: ctrl.signal, ...(headers ? { headers } : {}) });
        const text = await res.text();
        let body: unknown = text;
        try {
          body = JSON.parse(text);
        } catch {
          body = text;
        }
        return { status: res.status, body };
      } catch {
        throw new Error(ctrl.signal.aborted ? UPLOAD_TIMEOUT_TEXT : UPLOAD_FAILED_TEXT);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
