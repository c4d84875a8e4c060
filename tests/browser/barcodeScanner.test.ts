// The web barcode scanner in Chromium: a camera that films a printed code (a canvas stream standing in for the
// camera), read by the packaged ZXing detector, whose .wasm comes from the app's own origin under the start page's
// policy; and the scanner closed without a code.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';
import type { Page } from 'playwright-core';
import type { AppHarness } from '../helpers/browser';
import { startWithPage } from '../helpers/startedApp';
import { expectAccessible } from '../helpers/a11y';
import { waitForElement } from '../helpers/waits';

/** A 1 x 1 picture without any code. */
const BLANK_PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * Both tests use this page, and a camera replaced by filming stays replaced, so each scan sees the
 * picture of the latest call.
 */
let app: AppHarness;
let page: Page;

/**
 * Draws the code in Node. The writer gets its wasm bytes from disk, so it has nothing to load
 * itself and adds no request to those the test inspects later.
 */
async function barcodePng(text: string, format: 'QRCode' | 'Code128'): Promise<string> {
  prepareZXingModule({ overrides: { wasmBinary: readFileSync('node_modules/zxing-wasm/dist/writer/zxing_writer.wasm').buffer as ArrayBuffer } });
  const written = await writeBarcode(text, { format, scale: 4 });
  // The writer reports a text it cannot encode through the error field and leaves the image empty.
  if (!written.image) throw new Error(written.error);
  return `data:image/png;base64,${Buffer.from(await written.image.arrayBuffer()).toString('base64')}`;
}

/** The camera films this picture: getUserMedia answers a stream of a canvas that keeps drawing it. */
async function filming(dataUrl: string): Promise<void> {
  await page.evaluate(async (url) => {
    const image = new Image();
    image.src = url;
    // The size of the picture is known only after decoding, and draw needs it for centring: a
    // picture 100 wide starts at x = (640 - 100) / 2 = 270.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const context = canvas.getContext('2d')!;
    const draw = () => {
      // The white ground gives the code the light margin a reader needs around it.
      context.fillStyle = '#fff';
      context.fillRect(0, 0, canvas.width, canvas.height);
      context.drawImage(image, (canvas.width - image.width) / 2, (canvas.height - image.height) / 2);
    };
    draw();
    // A canvas stream delivers a frame when the canvas is painted, so a picture drawn once could
    // leave the scanner waiting for frames.
    setInterval(draw, 100);
    // The stream is made on each request, so a scan gets live tracks even after an earlier one has
    // stopped its own.
    navigator.mediaDevices.getUserMedia = async () => canvas.captureStream(10);
  }, dataUrl);
}

beforeAll(async () => {
  ({ app, page } = await startWithPage());
}, 120_000);
afterAll(async () => app?.close());

describe('web barcode scanner', () => {
  it('reads a QR code and a Code 128 through the packaged detector loaded from the own origin', async () => {
    await filming(await barcodePng('ABCDEFGHIJKLMNOQR00070001', 'QRCode'));
    const qr = await page.evaluate(() => window.moravoPlatform.barcode.scan());
    // The scanner names formats differently from the writer: QRCode comes back as QR_CODE.
    expect(qr).toEqual({ text: 'ABCDEFGHIJKLMNOQR00070001', format: 'QR_CODE', cancelled: false });
    await filming(await barcodePng('TR-202', 'Code128'));
    expect(await page.evaluate(() => window.moravoPlatform.barcode.scan())).toEqual({ text: 'TR-202', format: 'CODE_128', cancelled: false });
    expect(await page.locator('.qz-scanner').count()).toBe(0);
    const wasm = app.server.requests.filter((r) => r.path.endsWith('.wasm')).map((r) => r.path);
    expect(wasm.some((p) => /^\/assets\/zxing_reader-[\w-]+\.wasm$/.test(p))).toBe(true);
    expect(app.server.requests.every((r) => !/jsdelivr|unpkg/.test(r.url))).toBe(true);
  });

  it('answers a cancel when the user closes the scanner, by its button or Escape, and stops the camera', async () => {
    await filming(BLANK_PNG);
    // The ways to close are functions, so neither acts before the overlay is open, and each gets a
    // scan of its own.
    for (const close of [() => page.click('.qz-scanner__close'), () => page.keyboard.press('Escape')]) {
      // Not awaited here, because the scan settles only once it is closed. The overlays are
      // counted in the page right after it settles, so one removed later would be noticed.
      const scan = page.evaluate(async () => {
        const result = await window.moravoPlatform.barcode.scan({ closeLabel: 'Abbrechen' });
        return { result, overlays: document.querySelectorAll('.qz-scanner').length };
      });
      await waitForElement(page, 'the scanner video', '.qz-scanner video');
      await expectAccessible(page, 'barcode scanner', 'Welcome');
      expect(await page.textContent('.qz-scanner__close')).toBe('Abbrechen');
      await close();
      expect(await scan).toEqual({ result: { text: '', format: '', cancelled: true }, overlays: 0 });
    }
    expect(await page.evaluate(() => document.activeElement?.closest('.qz-scanner') ?? null)).toBeNull();
  });
});
