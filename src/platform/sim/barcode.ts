// Simulated barcode scanner: a test queues what the next scans give (a code, a cancel or a failure).
import { BarcodeScanFailed, CANCELLED_SCAN, type BarcodeResult, type BarcodeScanner } from '../barcode';

type Scripted = { result: BarcodeResult } | { failure: string };

export class SimBarcode implements BarcodeScanner {
  private readonly queue: Scripted[] = [];
  /** How many scans were opened. */
  opened = 0;

  /** The next scan reads this code (format "CODE_128" unless given). */
  next(text: string, format = 'CODE_128'): this {
    this.queue.push({ result: { text, format, cancelled: false } });
    return this;
  }

  cancelNext(): this {
    this.queue.push({ result: { ...CANCELLED_SCAN } });
    return this;
  }

  failNext(message: string): this {
    this.queue.push({ failure: message });
    return this;
  }

  /** Gives the next queued answer; with nothing queued the user closes the scanner. */
  async scan(): Promise<BarcodeResult> {
    this.opened += 1;
    const next = this.queue.shift();
    if (!next) return { ...CANCELLED_SCAN };
    if ('failure' in next) throw new BarcodeScanFailed(next.failure);
    return { ...next.result };
  }
}
