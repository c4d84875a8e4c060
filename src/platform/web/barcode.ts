// Barcode scanner in the browser: the rear camera through getUserMedia, read by the browser's BarcodeDetector, or by
// the barcode-detector package (ZXing in WebAssembly) where the browser has none. Its .wasm is a file of our own
// build, served from our origin like the rest of the app: the start page's policy allows no other host.
import zxingReaderWasm from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { BarcodeScanFailed, CANCELLED_SCAN, scannerFormat, type BarcodeResult, type BarcodeScanner, type ScanOptions } from '../barcode';
import './barcode.css';

interface DetectedCode {
  rawValue: string;
  format: string;
}

interface Detector {
  detect(source: ImageBitmapSource): Promise<DetectedCode[]>;
}

interface DetectorClass {
  new (options?: { formats?: string[] }): Detector;
  getSupportedFormats(): Promise<string[]>;
}

/** How often a frame is read while no code is found. */
const FRAME_INTERVAL_MS = 150;

/**
 * Holds the promise, not the finished detector, so calls that overlap during loading share one
 * load.
 */
let detectorOnce: Promise<Detector> | undefined;

/**
 * Gives undefined when the class is missing, lists no formats or throws on the query. All three
 * lead `barcodeDetector` on to the packaged reader instead of failing the scan.
 */
async function nativeDetector(): Promise<Detector | undefined> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!Native) return undefined;
  try {
    const formats = await Native.getSupportedFormats();
    return formats.length > 0 ? new Native({ formats }) : undefined;
  } catch {
    return undefined;
  }
}

async function packagedDetector(): Promise<Detector> {
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  // Has to run before the detector is made, since it tells the module where to fetch its .wasm.
  // That URL is resolved against the document's base, so it also holds when the app is served from
  // a subfolder.
  prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(zxingReaderWasm, document.baseURI).href : prefix + path) },
  });
  const detector = new BarcodeDetector();
  // Copies just the two declared fields, so both kinds of detector fit the same small interface.
  return { detect: async (source) => (await detector.detect(source)).map(({ rawValue, format }) => ({ rawValue, format })) };
}

/** The detector of this browser, made once; the packaged one loads only when the browser has none. */
export function barcodeDetector(): Promise<Detector> {
  detectorOnce ??= (async () => (await nativeDetector()) ?? (await packagedDetector()))();
  // A failed load empties the cache, so the next scan tries again. The current caller still sees
  // the rejection, because the promise itself is returned and not the one made by `catch`.
  detectorOnce.catch(() => (detectorOnce = undefined));
  return detectorOnce;
}

function buildOverlay(closeLabel: string): { root: HTMLElement; video: HTMLVideoElement; close: HTMLButtonElement } {
  const root = document.createElement('div');
  root.className = 'qz-scanner';
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', 'Barcode scanner');
  const video = document.createElement('video');
  video.className = 'qz-scanner__video';
  // Browsers let a muted video start without a further tap, and `playsInline` keeps iOS from
  // moving it to its own full-screen player, which would cover the close button.
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('aria-hidden', 'true');
  const frame = document.createElement('div');
  frame.className = 'qz-scanner__frame';
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'qz-scanner__close';
  close.textContent = closeLabel;
  root.append(video, frame, close);
  return { root, video, close };
}

export function createWebBarcode(): BarcodeScanner {
  return {
    // The detector is loaded before the camera is asked for, so a failed load never leaves a
    // camera running. From the overlay on, each way out goes through `finish`.
    async scan(options: ScanOptions = {}): Promise<BarcodeResult> {
      // Browsers leave `mediaDevices` undefined on pages without a secure context, hence the
      // optional chaining.
      if (!navigator.mediaDevices?.getUserMedia) throw new BarcodeScanFailed('This browser gives no access to a camera');
      let detector: Detector;
      try {
        detector = await barcodeDetector();
      } catch (error) {
        throw new BarcodeScanFailed('The barcode reader could not be loaded', { cause: error });
      }
      let stream: MediaStream;
      try {
        // `ideal` is a preference: a laptop with only a front camera still gets a stream, where
        // `exact` would reject.
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
      } catch (error) {
        throw new BarcodeScanFailed(`The camera could not be opened: ${(error as Error)?.message ?? String(error)}`, { cause: error });
      }
      const { root, video, close } = buildOverlay(options.closeLabel ?? 'Cancel');
      document.body.append(root);
      return new Promise<BarcodeResult>((resolve, reject) => {
        let done = false;
        let timer: ReturnType<typeof setTimeout> | undefined;
        // The single exit for a found code, a cancel or an error. The first call wins and later
        // ones do nothing, so a detection still pending when the user cancels cannot change the
        // answer.
        const finish = (outcome: { result: BarcodeResult } | { error: unknown }): void => {
          if (done) return;
          done = true;
          if (timer !== undefined) clearTimeout(timer);
          document.removeEventListener('keydown', onKey, true);
          window.removeEventListener('popstate', onHistoryBack);
          // Detaching the video is not enough to switch the camera off; its tracks must be
          // stopped.
          for (const track of stream.getTracks()) track.stop();
          video.srcObject = null;
          root.remove();
          if ('result' in outcome) resolve(outcome.result);
          else reject(outcome.error instanceof BarcodeScanFailed ? outcome.error : new BarcodeScanFailed(String((outcome.error as Error)?.message ?? outcome.error), { cause: outcome.error }));
        };
        // Escape (and the browser's back key, which the lifecycle turns into it) closes the scanner only.
        const onKey = (event: KeyboardEvent): void => {
          if (event.key !== 'Escape') return;
          event.preventDefault();
          // Together with the capture phase this keeps the key from handlers further down, so a
          // dialog beneath the scanner stays open.
          event.stopImmediatePropagation();
          // A copy, so a caller that changes its result leaves the shared constant alone.
          finish({ result: { ...CANCELLED_SCAN } });
        };
        const onHistoryBack = (): void => finish({ result: { ...CANCELLED_SCAN } });
        document.addEventListener('keydown', onKey, true);
        window.addEventListener('popstate', onHistoryBack);
        close.addEventListener('click', () => finish({ result: { ...CANCELLED_SCAN } }));
        const readFrame = async (): Promise<void> => {
          if (done) return;
          try {
            // Until the first frame has arrived the video has no picture and a width of 0, and
            // there is nothing to detect. Such a round just waits for the next timer.
            if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0) {
              const found = (await detector.detect(video)).find((code) => typeof code.rawValue === 'string' && code.rawValue !== '');
              if (found) return finish({ result: { text: found.rawValue, format: scannerFormat(found.format), cancelled: false } });
            }
          } catch (error) {
            return finish({ error });
          }
          // The next read is timed only after this one has ended, so reads never overlap: a
          // detection of 50 ms puts 200 ms between two starts. The check skips the timer if the
          // scan closed during detection.
          if (!done) timer = setTimeout(() => void readFrame(), FRAME_INTERVAL_MS);
        };
        video.srcObject = stream;
        video.play().then(() => void readFrame(), (error: unknown) => finish({ error }));
      });
    },
  };
}
