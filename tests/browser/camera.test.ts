/*
 * Takes pictures with the app's camera module in Chromium by answering the browser's file chooser,
 * and checks the picture, its row in the photo table and the cancel. Each test waits for the
 * chooser before it calls the camera, leaves the camera's promise pending while it answers the
 * chooser, and awaits the result last; awaiting earlier would block, since the camera waits for
 * that answer. The tests share one started app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppHarness } from '../helpers/browser';
import { SIM_JPEG_BASE64 } from '../../src/platform/sim/camera';
import { waitForChooser, waitUntil } from '../helpers/waits';

/** The 16 x 12 test JPEG with an EXIF block saying "rotate 90 degrees clockwise" (orientation 6). */
function rotatedJpeg(): Buffer {
  const jpeg = Buffer.from(SIM_JPEG_BASE64, 'base64');
  // 26 bytes: a header of 8, a count of 2, one entry of 12 and a closing offset of 4. The entry's
  // value fills just the first two of its four value bytes, as a SHORT does in big-endian order.
  const tiff = Buffer.from([
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, // big-endian TIFF header, IFD at 8
    0x00, 0x01, // one entry
    0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00, // Orientation, SHORT, 1, value 6
    0x00, 0x00, 0x00, 0x00, // no next IFD
  ]);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'binary'), tiff]);
  const length = Buffer.alloc(2);
  // The length of a JPEG segment includes its own two bytes but not the marker: 6 bytes of Exif
  // header and 26 of TIFF make 32, so 34 is written.
  length.writeUInt16BE(payload.length + 2);
  // The segment goes right behind the two-byte start marker, and the rest of the picture follows
  // unchanged.
  return Buffer.concat([jpeg.subarray(0, 2), Buffer.from([0xff, 0xe1]), length, payload, jpeg.subarray(2)]);
}

describe('web camera', () => {
  let app: AppHarness;
  beforeAll(async () => {
    app = await startApp();
    await app.page.goto(app.baseUrl);
    // The page load can finish before the app has set up its camera, so the module itself is
    // waited for.
    await waitUntil(app.page, 'the camera module loaded', () => Boolean((window as unknown as { qz?: { camera?: unknown } }).qz?.camera));
  });
  afterAll(async () => app?.close());

  it('re-encodes the captured picture to JPEG with its orientation applied, under a fresh unique name', async () => {
    const pictures: Array<{ uri: string; name: string; width: number; height: number; dataUrl: string }> = [];
    // Two rounds with the same input, so that the names compared at the end can differ only
    // because each photo gets its own.
    for (let i = 0; i < 2; i++) {
      const chooser = waitForChooser(app.page, 'the camera file chooser');
      const taken = app.page.evaluate(async () => {
        const camera = (window as unknown as { qz: { camera: {
          takePhoto(): Promise<string>;
          getImageByUrl(u: string): Promise<{ name: string; file(): Promise<Blob> }>;
          asyncFileRead(f: Blob): Promise<string>;
        } } }).qz.camera;
        const uri = await camera.takePhoto();
        const entry = await camera.getImageByUrl(uri);
        const file = await entry.file();
        const bitmap = await createImageBitmap(file);
        return { uri, name: entry.name, width: bitmap.width, height: bitmap.height, dataUrl: await camera.asyncFileRead(file) };
      });
      const fileChooser = await chooser;
      expect(fileChooser.element()).toBeTruthy();
      expect(await fileChooser.element().getAttribute('capture')).toBe('environment');
      await fileChooser.setFiles({ name: 'picture.jpg', mimeType: 'image/jpeg', buffer: rotatedJpeg() });
      pictures.push(await taken);
    }
    for (const p of pictures) {
      // The source is 16 wide and 12 high; a quarter turn swaps the two.
      expect(p.width).toBe(12);
      expect(p.height).toBe(16);
      expect(p.name).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}\.jpg$/);
      // A JPEG starts with the bytes FF D8 FF, which are "/9j/" in base64, so this checks the
      // content as well as the declared type.
      expect(p.dataUrl.startsWith('data:image/jpeg;base64,/9j/')).toBe(true);
    }
    expect(pictures[0].name).not.toBe(pictures[1].name);
  });

  it('keeps a photo taken in the app as a row of the photo table under its file name', async () => {
    // Saving the photo needs the transaction database, which may open later than the camera module
    // loads.
    await waitUntil(app.page, 'the transaction database open', () => Boolean((window as unknown as { qz: { sqliteFactory: { transactionDb: unknown } } }).qz.sqliteFactory.transactionDb));
    const chooser = waitForChooser(app.page, 'the camera file chooser');
    const stored = app.page.evaluate(async () => {
      const qz = (window as unknown as { qz: {
        camera: { start(): Promise<string | undefined> };
        dataManager: { getImageByName(n: string): Promise<Array<Record<string, unknown>> | undefined> };
      } }).qz;
      const name = await qz.camera.start();
      // start can end without a name. The rows are then empty and the checks below fail plainly
      // instead of the query.
      const rows = name ? await qz.dataManager.getImageByName(name) : [];
      return { name, rows };
    });
    await (await chooser).setFiles({ name: 'picture.jpg', mimeType: 'image/jpeg', buffer: rotatedJpeg() });
    const { name, rows } = await stored;
    expect(name).toMatch(/\.jpg$/);
    expect(rows).toHaveLength(1);
    expect(rows?.[0]).toMatchObject({ name, nativeURL: `opfs:///photos/${name}` });
    expect(String(rows?.[0].imgB64)).toMatch(/^data:image\/jpeg;base64,\/9j\//);
  });

  it('fails with a cancel when the user closes the camera without a picture', async () => {
    const chooser = waitForChooser(app.page, 'the camera file chooser');
    // Both outcomes become strings inside the page, so the error's name comes back intact and a
    // photo taken by mistake reads "taken".
    const taken = app.page.evaluate(() =>
      (window as unknown as { qz: { camera: { takePhoto(): Promise<string> } } }).qz.camera.takePhoto().then(
        () => 'taken',
        (e: Error) => e.name,
      ),
    );
    const fileChooser = await chooser;
    // The event a browser fires when the chooser is dismissed is sent to the input directly, with
    // no file set.
    await fileChooser.element().evaluate((input) => input.dispatchEvent(new Event('cancel')));
    expect(await taken).toBe('CameraCancelled');
  });
});
