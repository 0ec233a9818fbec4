/*
 * Drives the scanner through the overlay it puts on the page, finding controls by their data-test
 * attributes. Cameras, detectors and stream readers are fakes handed to createWebScanner, and a
 * fake clock steps the detection loop. Most tests start a scan without awaiting it, let the
 * start-up promises run with settle, act as the user or the camera, and then check the result.
 * Where a camera was granted, they also check that its track was stopped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cameraProblem, createWebScanner, type BarcodeDetectorClass, type StreamDecoder } from './scanner';

/**
 * getTracks returns the same track on each call, so a test can see whether the scanner stopped the
 * one it was given.
 */
function fakeStream() {
  const track = { stop: vi.fn() };
  return { stream: { getTracks: () => [track] } as unknown as MediaStream, track };
}

const overlay = () => document.querySelector<HTMLElement>('[data-test="scanner"]');
const $ = <T extends HTMLElement = HTMLElement>(test: string) => document.querySelector<T>(`[data-test="${test}"]`);

/**
 * Advances the fake clock and lets pending promise steps run. With 0 it is enough to carry the
 * start-up through its awaits.
 */
async function settle(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms);
}

/**
 * Setting value from a script fires no event, so input is dispatched by hand; without it the
 * confirm button would stay disabled.
 */
function type(text: string) {
  const input = $<HTMLInputElement>('scanner-input')!;
  input.value = text;
  input.dispatchEvent(new Event('input'));
}

beforeEach(() => {
  vi.useFakeTimers();
  // happy-dom's video element cannot play a stream.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  // The setter is replaced because the fake stream is not a real MediaStream.
  vi.spyOn(HTMLMediaElement.prototype, 'srcObject', 'set').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Removes an overlay that a failed test may have left, which would otherwise be found first by
  // the next test's lookups.
  document.body.innerHTML = '';
});

describe('code scanner without a camera', () => {
  it.each([
    ['no camera at all', undefined, '此设备没有可用的摄像头，请手动输入条码'],
    ['the camera refused', { name: 'NotAllowedError' }, '未获得摄像头权限，请手动输入条码'],
    ['no camera found', { name: 'NotFoundError' }, '未找到可用的摄像头，请手动输入条码'],
  ])('%s: says so and takes a typed code', async (_, failure, message) => {
    // An explicit undefined overrides the browser's own mediaDevices, because the options are
    // spread over the defaults.
    const mediaDevices = failure ? { getUserMedia: vi.fn().mockRejectedValue(failure) } : undefined;
    const pending = createWebScanner({ mediaDevices }).scan();
    await settle();
    expect($('scanner-message')?.textContent).toBe(message);
    expect($<HTMLButtonElement>('scanner-ok')!.disabled).toBe(true);
    // The blanks around the code are there to show that the result is trimmed.
    type('  1234567890 ');
    expect($<HTMLButtonElement>('scanner-ok')!.disabled).toBe(false);
    $('scanner-ok')!.click();
    await expect(pending).resolves.toEqual({ text: '1234567890' });
    expect(overlay()).toBeNull();
  });

  it('cancel in the typing form gives nothing', async () => {
    const pending = createWebScanner({ mediaDevices: undefined }).scan();
    await settle();
    // Two buttons carry this label, one in the top bar and one in the form; closest('form') picks
    // the second.
    [...document.querySelectorAll('button')].find((b) => b.textContent === '取消' && b.type === 'button' && b.closest('form'))!.click();
    await expect(pending).resolves.toBeNull();
    expect(overlay()).toBeNull();
  });

  // An Error whose name is just "Error" and a plain string both end at the general message.
  it.each([
    [{ name: 'NotReadableError' }, '摄像头正被占用，请手动输入条码'],
    [new Error('odd'), '无法使用摄像头，请手动输入条码'],
    ['text', '无法使用摄像头，请手动输入条码'],
  ])('camera problem %j reads %s', (err, text) => expect(cameraProblem(err)).toBe(text));
});

describe('code scanner with a camera', () => {
  it('BarcodeDetector: asks for bar-code formats, reads until a code shows, then lets the camera go', async () => {
    const { stream, track } = fakeStream();
    // An empty frame and then a failed read come before the code, so the loop has to survive both
    // to reach the third call.
    const detect = vi
      .fn()
      .mockResolvedValueOnce([])
      .mockRejectedValueOnce(new Error('no frame'))
      .mockResolvedValue([{ rawValue: '6901234567892' }]);
    const made: Array<{ formats?: string[] }> = [];
    const Detector = class {
      constructor(opts?: { formats?: string[] }) {
        made.push(opts ?? {});
      }
      detect = detect;
      /**
       * qr_code is dropped because it is not in BARCODE_FORMATS, and the result follows that
       * list's order, so code_128 comes before ean_13.
       */
      static getSupportedFormats = async () => ['qr_code', 'ean_13', 'code_128'];
    } as unknown as BarcodeDetectorClass;
    const getUserMedia = vi.fn().mockResolvedValue(stream);
    const pending = createWebScanner({ mediaDevices: { getUserMedia }, BarcodeDetector: Detector }).scan();
    await settle();
    expect(overlay()).not.toBeNull();
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' }, audio: false });
    expect(made).toEqual([{ formats: ['code_128', 'ean_13'] }]);
    // The tries fall at 0, 150 and 300 ms, so 500 ms covers the third. A loop that ran on after
    // the code would show up as a fourth call at 450.
    await settle(500);
    await expect(pending).resolves.toEqual({ text: '6901234567892' });
    expect(detect).toHaveBeenCalledTimes(3);
    expect(track.stop).toHaveBeenCalled();
    expect(overlay()).toBeNull();
  });

  it('without BarcodeDetector the zxing reader decodes the stream', async () => {
    const { stream, track } = fakeStream();
    const stop = vi.fn();
    // Holds the callback the scanner registered, so the test can feed it frames one at a time.
    let feed: ((r: { getText(): string } | undefined) => void) | undefined;
    const decoder: StreamDecoder = {
      decodeFromStream: async (_s, _v, cb) => {
        feed = cb;
        return { stop };
      },
    };
    const pending = createWebScanner({
      mediaDevices: { getUserMedia: async () => stream },
      loadDecoder: async () => decoder,
    }).scan();
    await settle();
    // A frame without a code must be passed over, not end the scan.
    feed?.(undefined);
    feed?.({ getText: () => 'A-0042' });
    await expect(pending).resolves.toEqual({ text: 'A-0042' });
    expect(stop).toHaveBeenCalled();
    expect(track.stop).toHaveBeenCalled();
  });

  it('a reader that cannot load falls back to typing', async () => {
    const { stream, track } = fakeStream();
    const pending = createWebScanner({
      mediaDevices: { getUserMedia: async () => stream },
      // The camera is already running when the load fails, so the fallback has to stop it as well
      // as show the form.
      loadDecoder: async () => Promise.reject(new Error('chunk failed')),
    }).scan();
    await settle();
    expect($('scanner-message')?.textContent).toBe('无法识别条码，请手动输入条码');
    expect(track.stop).toHaveBeenCalled();
    type('77');
    // Submits the form without touching the button, so the submit handler is tested by itself.
    $<HTMLFormElement>('scanner-form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    await expect(pending).resolves.toEqual({ text: '77' });
  });

  it.each([
    ['the cancel control', () => $('scanner-cancel')!.click()],
    ['the Escape key', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('%s gives nothing and lets the camera go', async (_, cancel) => {
    const { stream, track } = fakeStream();
    const Detector = class {
      detect = async () => [];
    } as unknown as BarcodeDetectorClass;
    const pending = createWebScanner({
      mediaDevices: { getUserMedia: async () => stream },
      BarcodeDetector: Detector,
    }).scan();
    // After 400 ms three tries have run and the next is waiting for 450, so the cancel arrives
    // with a timer pending.
    await settle(400);
    cancel();
    await expect(pending).resolves.toBeNull();
    expect(track.stop).toHaveBeenCalled();
    expect(overlay()).toBeNull();
  });

  it('a camera that comes up after the user chose to type is let go at once', async () => {
    const { stream, track } = fakeStream();
    // Keeps the permission answer back until the test calls it, so the user can act first.
    let grant: (s: MediaStream) => void = () => {};
    const getUserMedia = () => new Promise<MediaStream>((r) => (grant = r));
    const pending = createWebScanner({ mediaDevices: { getUserMedia }, BarcodeDetector: undefined }).scan();
    await settle();
    $('scanner-manual')!.click();
    grant(stream);
    await settle();
    expect(track.stop).toHaveBeenCalled();
    // The user asked to type and nothing failed, so the form shows no message, even after the late
    // stream.
    expect($('scanner-message')).toBeNull();
    type('9');
    $('scanner-ok')!.click();
    await expect(pending).resolves.toEqual({ text: '9' });
  });

  // Both calls share one promise, so a single typed code answers both.
  it('one overlay at a time: a second scan waits for the first', async () => {
    const scanner = createWebScanner({ mediaDevices: undefined });
    const a = scanner.scan();
    const b = scanner.scan();
    await settle();
    expect(document.querySelectorAll('[data-test="scanner"]')).toHaveLength(1);
    type('5');
    $('scanner-ok')!.click();
    await expect(a).resolves.toEqual({ text: '5' });
    await expect(b).resolves.toEqual({ text: '5' });
  });
});
