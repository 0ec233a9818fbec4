// The browser's code scanner: the camera in a full-screen overlay with a bar-code reader (the
// BarcodeDetector API where the browser has it, otherwise the zxing reader, loaded only then), a cancel
// control, and a way to type the code. Without a camera the overlay says so and offers the typing at once.
// It reads one-dimensional bar codes only: the device and hydrant numbers are printed as bar codes.
import type { CodeScanner } from '../types';

/** One-dimensional formats, as the BarcodeDetector API names them. */
export const BARCODE_FORMATS = ['code_128', 'code_39', 'code_93', 'codabar', 'ean_13', 'ean_8', 'itf', 'upc_a', 'upc_e'];

/**
 * The pause between the end of one detection and the start of the next, not a fixed rate.
 */
const DETECT_EVERY_MS = 150;

interface DetectedBarcode {
  rawValue: string;
}

/**
 * Detection is given the video element itself, so each call looks at the frame showing at that
 * moment.
 */
export interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<DetectedBarcode[]>;
}

/**
 * getSupportedFormats is optional; when it is missing, detectLoop asks for the whole of
 * BARCODE_FORMATS.
 */
export interface BarcodeDetectorClass {
  new (opts?: { formats?: string[] }): BarcodeDetectorLike;
  getSupportedFormats?: () => Promise<string[]>;
}

/** What the zxing fallback needs: decode a stream into the preview, calling back for each frame read. */
export interface StreamDecoder {
  /**
   * The callback may fire before the promise resolves, so the caller must be ready for a result
   * while it does not yet hold the stop handle.
   */
  decodeFromStream(
    stream: MediaStream,
    preview: HTMLVideoElement,
    callback: (result: { getText(): string } | undefined) => void,
  ): Promise<{ stop(): void }>;
}

/**
 * Leaving a field out and setting it to undefined differ: a field left out takes the browser's
 * value, while an explicit undefined replaces it. So mediaDevices: undefined leads straight to the
 * typing form.
 */
export interface WebScannerOptions {
  /** The camera; absent where the browser has none (or the page is not in a secure context). */
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'> | undefined;
  /** The browser's BarcodeDetector, when there is one. */
  BarcodeDetector?: BarcodeDetectorClass | undefined;
  /** Loads the zxing reader for browsers without BarcodeDetector. */
  loadDecoder?: () => Promise<StreamDecoder>;
  document?: Document;
}

/**
 * The dynamic import keeps zxing from loading until a scan really needs it. A failed import
 * rejects, and startCamera turns that into the typing form.
 */
async function loadZxing(): Promise<StreamDecoder> {
  const { BrowserMultiFormatOneDReader } = await import('@zxing/browser');
  const reader = new BrowserMultiFormatOneDReader();
  return {
    // Only the result is passed on. The errors zxing reports for frames without a code are
    // dropped, so such a frame reaches the callback as undefined.
    decodeFromStream: (stream, preview, callback) => reader.decodeFromStream(stream, preview, (result) => callback(result ?? undefined)),
  };
}

/**
 * Read at the start of each scan and not when the module loads, so importing the module needs no
 * DOM.
 */
function defaults(): Required<Omit<WebScannerOptions, 'mediaDevices' | 'BarcodeDetector'>> &
  Pick<WebScannerOptions, 'mediaDevices' | 'BarcodeDetector'> {
  const g = globalThis as unknown as { navigator?: Navigator; BarcodeDetector?: BarcodeDetectorClass };
  const media = g.navigator?.mediaDevices;
  return {
    mediaDevices: media && typeof media.getUserMedia === 'function' ? media : undefined,
    BarcodeDetector: typeof g.BarcodeDetector === 'function' ? g.BarcodeDetector : undefined,
    loadDecoder: loadZxing,
    document,
  };
}

/**
 * Marks the style element so that it is added once per document; it stays in the head after the
 * overlay closes.
 */
const STYLE_ID = 'tv-scanner-style';
const STYLE = `
.tv-scanner{position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;background:#000;color:#fff;
  font-size:15px;font-family:inherit}
.tv-scanner__bar{display:flex;align-items:center;justify-content:space-between;height:46px;padding:0 16px;
  padding-top:env(safe-area-inset-top);background:rgba(0,0,0,.6)}
.tv-scanner__title{font-size:16px;font-weight:500}
.tv-scanner__btn{border:0;background:none;color:#fff;font-size:15px;padding:8px 4px;cursor:pointer}
.tv-scanner__stage{position:relative;flex:1;overflow:hidden}
.tv-scanner__video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.tv-scanner__frame{position:absolute;left:10%;right:10%;top:38%;height:22%;border:2px solid #07c160;border-radius:8px;
  box-shadow:0 0 0 100vmax rgba(0,0,0,.45)}
.tv-scanner__hint{position:absolute;left:0;right:0;top:64%;text-align:center;color:#ddd;font-size:14px}
.tv-scanner__manual{display:flex;flex-direction:column;gap:14px;padding:28px 20px;background:#fff;color:#323233}
.tv-scanner__message{margin:0;color:#646566;font-size:14px;line-height:20px}
.tv-scanner__input{height:44px;padding:0 12px;border:1px solid #dcdee0;border-radius:8px;font-size:16px;outline:none}
.tv-scanner__input:focus{border-color:#1989fa}
.tv-scanner__row{display:grid;grid-template-columns:1fr 1fr;gap:12px}
.tv-scanner__action{height:44px;border-radius:22px;border:1px solid #1989fa;background:#fff;color:#1989fa;font-size:15px}
.tv-scanner__action--primary{background:#1989fa;color:#fff}
.tv-scanner__action:disabled{opacity:.5}
.tv-scanner--manual{background:#f7f8fa;color:#323233}
.tv-scanner--manual .tv-scanner__bar{background:#fff;border-bottom:1px solid #ebedf0}
.tv-scanner--manual .tv-scanner__btn{color:#1989fa}
.tv-scanner--manual .tv-scanner__manual{margin:12px 16px;border-radius:10px}
.tv-scanner__foot{display:flex;justify-content:center;padding:16px 0 calc(16px + env(safe-area-inset-bottom));
  background:rgba(0,0,0,.6)}
`;

/** Why the camera could not be used, in the user's words. */
export function cameraProblem(err: unknown): string {
  // Goes by the name property and not by class, so a DOMException and a plain object with a name
  // are treated alike. Anything else gives an empty name and falls to the last message.
  const name = err && typeof err === 'object' && 'name' in err ? String((err as { name: unknown }).name) : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return '未获得摄像头权限，请手动输入条码';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return '未找到可用的摄像头，请手动输入条码';
  if (name === 'NotReadableError') return '摄像头正被占用，请手动输入条码';
  return '无法使用摄像头，请手动输入条码';
}

/**
 * Text goes in through textContent, so it is never parsed as HTML.
 */
function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  attrs: Record<string, string> = {},
  text?: string,
): HTMLElementTagNameMap[K] {
  const e = doc.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v);
  if (text !== undefined) e.textContent = text;
  return e;
}

export function createWebScanner(options: WebScannerOptions = {}): CodeScanner {
  // The scan in progress, kept per scanner: two scanners made separately do not share it and could
  // each open an overlay.
  let open: Promise<{ text: string } | null> | undefined;

  // Runs one scan from building the overlay to removing it. The promise resolves through finish,
  // with a text or with null for a cancel; camera and reader failures do not reject it but lead to
  // the typing form.
  function run(): Promise<{ text: string } | null> {
    const o = { ...defaults(), ...options };
    const doc = o.document;
    if (!doc.getElementById(STYLE_ID)) {
      const style = el(doc, 'style', { id: STYLE_ID });
      style.textContent = STYLE;
      doc.head.appendChild(style);
    }

    return new Promise((resolve) => {
      // Set once by finish and never cleared. The user can close the overlay during any wait, so
      // the asynchronous steps below look at done and typing again before using the camera.
      let done = false;
      /** The user chose to type the code: the camera, if it comes up late, is not used. */
      let typing = false;
      // Holds the camera while it is in use. releaseCamera empties it, which also tells the
      // detection loop to stop.
      let stream: MediaStream | undefined;
      let decoder: { stop(): void } | undefined;
      // Set only while the loop is waiting; it is undefined while a detection is running.
      let detectTimer: ReturnType<typeof setTimeout> | undefined;

      const root = el(doc, 'div', {
        class: 'tv-scanner',
        role: 'dialog',
        'aria-modal': 'true',
        'data-test': 'scanner',
      });
      const bar = el(doc, 'div', { class: 'tv-scanner__bar' });
      const cancel = el(doc, 'button', { class: 'tv-scanner__btn', type: 'button', 'data-test': 'scanner-cancel' }, '取消');
      bar.append(el(doc, 'span', { class: 'tv-scanner__title' }, '扫描条码'), cancel);
      const stage = el(doc, 'div', { class: 'tv-scanner__stage' });
      const video = el(doc, 'video', { class: 'tv-scanner__video', playsinline: '', muted: '', autoplay: '' });
      // The muted attribute on an element made by script sets only the default, so the property is
      // needed too; browsers may refuse to autoplay a video that is not muted.
      video.muted = true;
      stage.append(
        video,
        el(doc, 'div', { class: 'tv-scanner__frame' }),
        el(doc, 'div', { class: 'tv-scanner__hint' }, '将条码放入框内，即可自动扫描'),
      );
      const foot = el(doc, 'div', { class: 'tv-scanner__foot' });
      const typeIt = el(doc, 'button', { class: 'tv-scanner__btn', type: 'button', 'data-test': 'scanner-manual' }, '手动输入');
      foot.append(typeIt);
      root.append(bar, stage, foot);
      // On the page before the camera is asked for, so cancelling and typing work while the
      // permission question is still open.
      doc.body.appendChild(root);

      const onKey = (e: KeyboardEvent) => {
        if (e.key === 'Escape') finish(null);
      };
      // Listens on the document so that Escape works wherever the focus is. finish has to remove
      // it, or each scan would leave a listener behind.
      doc.addEventListener('keydown', onKey);

      // Can be called at any stage and more than once, since each handle is cleared after use:
      // manual calls it, and finish calls it again later. The reader is stopped before the tracks
      // it reads from.
      function releaseCamera() {
        if (detectTimer !== undefined) clearTimeout(detectTimer);
        detectTimer = undefined;
        try {
          decoder?.stop();
        } catch {
          // the reader is going away either way
        }
        decoder = undefined;
        // Stopping the tracks is what turns the camera off; detaching the stream from the video
        // would not be enough.
        stream?.getTracks().forEach((t) => t.stop());
        stream = undefined;
        try {
          video.srcObject = null;
        } catch {
          // nothing was attached
        }
      }

      function finish(result: { text: string } | null) {
        // The first outcome wins. The reader may report the same code again, or the user may press
        // Escape just as one is read.
        if (done) return;
        done = true;
        releaseCamera();
        doc.removeEventListener('keydown', onKey);
        root.remove();
        resolve(result);
      }

      /** The typing form, with a message when the camera could not be used. */
      function manual(message?: string) {
        // The typing check keeps a camera error that arrives after the user chose to type from
        // building a second form.
        if (done || typing) return;
        typing = true;
        releaseCamera();
        root.classList.add('tv-scanner--manual');
        // Only the stage and the foot go. The bar stays, so its cancel button still works above
        // the form.
        stage.remove();
        foot.remove();
        const form = el(doc, 'form', { class: 'tv-scanner__manual', 'data-test': 'scanner-form' });
        if (message) form.append(el(doc, 'p', { class: 'tv-scanner__message', 'data-test': 'scanner-message' }, message));
        const input = el(doc, 'input', {
          class: 'tv-scanner__input',
          type: 'text',
          inputmode: 'numeric',
          autocomplete: 'off',
          placeholder: '请输入条码',
          'data-test': 'scanner-input',
        });
        const row = el(doc, 'div', { class: 'tv-scanner__row' });
        const back = el(doc, 'button', { class: 'tv-scanner__action', type: 'button' }, '取消');
        const ok = el(
          doc,
          'button',
          { class: 'tv-scanner__action tv-scanner__action--primary', type: 'submit', 'data-test': 'scanner-ok' },
          '确定',
        );
        // Matches the empty input at the start; the input listener then keeps the button enabled
        // only while there is something other than blanks.
        ok.disabled = true;
        row.append(back, ok);
        form.append(input, row);
        root.append(form);
        input.addEventListener('input', () => (ok.disabled = input.value.trim() === ''));
        back.addEventListener('click', () => finish(null));
        form.addEventListener('submit', (e) => {
          // Without this the browser would send the form and load a new page, ending the scan and
          // the app's state with it.
          e.preventDefault();
          // Checked again here because a submit event need not come from the button; a blank text
          // is ignored and the form stays open.
          const text = input.value.trim();
          if (text) finish({ text });
        });
        input.focus();
      }

      cancel.addEventListener('click', () => finish(null));
      // Wrapped so that the click event is not passed on as the message.
      typeIt.addEventListener('click', () => manual());

      // Takes the scan from permission to a running reader. Each failure that rules out reading
      // ends in manual with its own message, and each await is followed by a check that the user
      // has not moved on.
      async function startCamera() {
        if (!o.mediaDevices) return manual('此设备没有可用的摄像头，请手动输入条码');
        try {
          // A bare facingMode is a preference, not a demand, so a device with only a front camera
          // still gives a stream.
          stream = await o.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
        } catch (err) {
          return manual(cameraProblem(err));
        }
        // finish or manual ran before this stream existed and could not stop it, so it has to be
        // released here or the camera would stay on.
        if (done || typing) return releaseCamera();
        try {
          video.srcObject = stream;
          await video.play();
        } catch {
          // autoplay may be refused; the readers still take frames once the video runs
        }
        // Returning is enough this time: the stream was already stored when the user acted, so
        // finish or manual has released it.
        if (done || typing) return;
        if (o.BarcodeDetector) return detectLoop(o.BarcodeDetector);
        try {
          const d = await o.loadDecoder();
          // Loading the reader can take a while, and by now the stream may have been released.
          if (done || typing || !stream) return;
          // If the first frame already holds a code, finish runs before decoder is assigned and
          // cannot stop the reader. The check after this call releases it in that case.
          decoder = await d.decodeFromStream(stream, video, (result) => {
            const text = result?.getText();
            if (text) finish({ text });
          });
          if (done || typing) releaseCamera();
        } catch {
          // Does nothing if the scan has ended or the form is already open, since manual checks
          // for both.
          manual('无法识别条码，请手动输入条码');
        }
      }

      // Reads the video with the browser's detector until a code shows or the scan leaves the
      // camera. A detector that cannot be set up leads to the typing form, while a single failed
      // read only costs one try.
      async function detectLoop(Detector: BarcodeDetectorClass) {
        let detector: BarcodeDetectorLike;
        try {
          const supported = (await Detector.getSupportedFormats?.()) ?? BARCODE_FORMATS;
          // Keeps the order of BARCODE_FORMATS: support for qr_code, ean_13 and code_128 gives
          // code_128, ean_13. If nothing is shared the full list is asked for, because the
          // detector's constructor refuses an empty one.
          const formats = BARCODE_FORMATS.filter((f) => supported.includes(f));
          detector = new Detector({ formats: formats.length ? formats : BARCODE_FORMATS });
        } catch {
          return manual('无法识别条码，请手动输入条码');
        }
        const tick = async () => {
          detectTimer = undefined;
          // Also covers a cancel made while the supported formats were being fetched, as nothing
          // checks between that wait and the first tick.
          if (done || typing || !stream) return;
          try {
            const found = await detector.detect(video);
            // Takes the first code with any content; an entry with an empty rawValue is skipped.
            const text = found.find((b) => typeof b.rawValue === 'string' && b.rawValue !== '')?.rawValue;
            if (text) return finish({ text });
          } catch {
            // the video has no frame yet; try the next one
          }
          // Checked again because the user may have left during detect; a timer set then would
          // outlive releaseCamera. Scheduling only after detect has settled keeps two detections
          // from overlapping.
          if (!done && !typing && stream) detectTimer = setTimeout(tick, DETECT_EVERY_MS);
        };
        // The first try runs at once, without the pause.
        void tick();
      }

      void startCamera();
    });
  }

  return {
    scan() {
      // One overlay at a time: a second call while it is open waits for the same result.
      if (!open) open = run().finally(() => (open = undefined));
      // The shared promise is the one finally returns, so open is already cleared when a caller
      // gets the result, and a scan started from there opens a new overlay.
      return open;
    },
  };
}
