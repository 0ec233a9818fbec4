/*
 * Exercises picture compression, the file chooser and the multipart upload with no real canvas,
 * system dialog or network. Compression gets a fake drawing with a set picture size and output
 * size. The chooser tests catch the hidden input at the moment it is clicked, then play the user
 * by dispatching change or cancel on it. The upload tests pass in a fake fetch, and the time-out
 * test also moves a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { compressImage, createWebImages, scaledSize, UPLOAD_FAILED_TEXT, UPLOAD_TIMEOUT_TEXT, type PictureDrawing } from './images';

/**
 * Zero-filled, because compression looks only at a file's size and type before handing it to the
 * drawing, and the fake drawing reads no content.
 */
const bytes = (n: number, type = 'image/jpeg') => new Blob([new Uint8Array(n)], { type });

/** A drawing that "decodes" every picture as w × h and draws a JPEG of `out` bytes. */
function drawing(w: number, h: number, out: number | 'fail' | 'no-canvas') {
  // Filled by toJpeg alone, so it shows the exact size and quality compressImage asked for.
  const drawn: Array<{ width: number; height: number; quality: number }> = [];
  const d: PictureDrawing = {
    async decode() {
      // Rejecting here lands in compressImage's outer catch, which returns the original file.
      if (out === 'fail') throw new Error('not a picture');
      return { width: w, height: h, source: {} as CanvasImageSource };
    },
    async toJpeg(_s, size, quality) {
      drawn.push({ ...size, quality });
      // The cast holds because 'fail' has already thrown in decode. Null is also what the browser
      // drawing gives when it gets no 2d context.
      return out === 'no-canvas' ? null : bytes(out as number);
    },
  };
  return { d, drawn };
}

describe('compressing a chosen picture', () => {
  // 4000 × 3000 scales by 1600 / 4000 = 0.4 to 1600 × 1200, and 800 × 600 is never enlarged. For
  // 5000 × 1 the factor is 0.32, so the short side would round to 0 and is raised to 1.
  it.each([
    [4000, 3000, 1600, { width: 1600, height: 1200 }],
    [3000, 4000, 1600, { width: 1200, height: 1600 }],
    [800, 600, 1600, { width: 800, height: 600 }],
    [5000, 1, 1600, { width: 1600, height: 1 }],
  ])('%i × %i at most %i on a side is %j', (w, h, max, size) => {
    expect(scaledSize(w, h, max)).toEqual(size);
  });

  it('draws a smaller JPEG and names it .jpg', async () => {
    const { d, drawn } = drawing(4000, 3000, 1000);
    const out = await compressImage(bytes(50_000, 'image/png'), 'IMG_1.PNG', {}, d);
    expect([out.name, out.type, out.blob.size]).toEqual(['IMG_1.jpg', 'image/jpeg', 1000]);
    expect(drawn).toEqual([{ width: 1600, height: 1200, quality: 0.8 }]);
  });

  // Each row takes its own way out: 60,000 bytes is not below 50,000, 'fail' throws, 'no-canvas'
  // gives null. The last two return on the type before decoding, so their 10 bytes, which would
  // win on size, are never drawn.
  it.each([
    ['comes out no smaller', 'image/jpeg', 60_000 as const],
    ['cannot be decoded', 'image/jpeg', 'fail' as const],
    ['has no canvas to draw on', 'image/jpeg', 'no-canvas' as const],
    ['is a GIF', 'image/gif', 10 as const],
    ['is no picture', 'text/plain', 10 as const],
  ])('keeps the file as it came when it %s', async (_n, type, out) => {
    const file = bytes(50_000, type);
    const result = await compressImage(file, 'a.jpg', {}, drawing(100, 100, out).d);
    expect(result).toEqual({ blob: file, name: 'a.jpg', type });
  });
});

describe('the browser chooser', () => {
  let input: HTMLInputElement | undefined;
  beforeEach(() => {
    // the chooser's input is the one it appends to the page; its click would open the system dialog
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {
      // The lookup works because the chooser appends its input to the page before clicking it.
      input = document.querySelector<HTMLInputElement>('input[type="file"]') ?? undefined;
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    input = undefined;
  });

  it('offers several pictures when asked for more than one, gives at most that many, compressed', async () => {
    const images = createWebImages({ drawing: drawing(4000, 3000, 10).d });
    // Not awaited yet: the input is created and clicked synchronously inside choose, so it can be
    // inspected on the next line.
    const chosen = images.choose({ count: 2 });
    expect([input?.type, input?.accept, input?.multiple]).toEqual(['file', 'image/*', true]);
    const files = ['a.png', 'b.png', 'c.png'].map((n) => new File([new Uint8Array(500)], n, { type: 'image/png' }));
    // The browser's own setter takes only a FileList, so the property is redefined. A plain array
    // is enough, as the chooser just spreads it.
    Object.defineProperty(input!, 'files', { value: files });
    input!.dispatchEvent(new Event('change'));
    const got = await chosen;
    // Three files were picked but count is 2, so the third is cut off; the input's multiple flag
    // sets no upper limit by itself.
    expect(got.map((g) => [g.name, g.type, g.size])).toEqual([
      ['a.jpg', 'image/jpeg', 10],
      ['b.jpg', 'image/jpeg', 10],
    ]);
    expect(input!.isConnected).toBe(false);
  });

  it('gives nothing when the user cancels', async () => {
    const images = createWebImages();
    const chosen = images.choose();
    expect(input?.multiple).toBe(false);
    input!.dispatchEvent(new Event('cancel'));
    expect(await chosen).toEqual([]);
  });
});

describe('the browser upload', () => {
  const file = { name: 'a.jpg', type: 'image/jpeg', size: 3, previewUrl: '', blob: bytes(3) };
  afterEach(() => vi.useRealTimers());

  it('posts one multipart field and hands on the parsed answer, whatever its status', async () => {
    const fetch = vi.fn(async (_url: RequestInfo | URL, _init?: RequestInit) => new Response('{"code":0,"msg":"ok"}', { status: 500 }));
    const images = createWebImages({ fetch: fetch as unknown as typeof globalThis.fetch });
    const res = await images.upload({ url: 'http://h:1500/api/Common/UploadFile?Token=t&SourceSysNo=1', file });
    expect(res).toEqual({ status: 500, body: { code: 0, msg: 'ok' } });
    const [url, init] = fetch.mock.calls[0];
    const form = init?.body as FormData;
    // (happy-dom's FormData drops the file name a browser's keeps, so the name is not checked here)
    expect([url, init?.method, [...form.keys()], (form.get('file') as File).size]).toEqual([
      'http://h:1500/api/Common/UploadFile?Token=t&SourceSysNo=1',
      'POST',
      ['file'],
      3,
    ]);
    // Headers must stay unset so that fetch writes the multipart content type with its boundary; a
    // hand-set one would lack it.
    expect(init?.headers).toBeUndefined();
  });

  it('gives up after the time-out, and tells a network failure apart', async () => {
    vi.useFakeTimers();
    // Settles only through the abort signal, as a real fetch does when the server never answers.
    const hanging = vi.fn(
      (_url: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );
    const slow = createWebImages({ fetch: hanging as unknown as typeof globalThis.fetch }).upload({ url: 'u', file, timeoutMs: 60000 });
    // The expectation is attached before the clock moves, otherwise the rejection would come while
    // nothing handles it.
    const outcome = expect(slow).rejects.toThrow(UPLOAD_TIMEOUT_TEXT);
    // One millisecond short of the 60,000 limit the signal must still be quiet; the next
    // millisecond aborts it.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(hanging.mock.calls[0][1]?.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;

    // Here the signal was never aborted, and that alone makes upload choose the network text over
    // the time-out text.
    const down = vi.fn(async () => Promise.reject(new TypeError('Failed to fetch')));
    await expect(createWebImages({ fetch: down as unknown as typeof globalThis.fetch }).upload({ url: 'u', file })).rejects.toThrow(
      UPLOAD_FAILED_TEXT,
    );
  });
});
