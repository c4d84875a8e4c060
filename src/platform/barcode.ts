/** The barcode scanner: the camera looks for one barcode or QR code and hands back its text. */

/** What one scan gives: the code's text and format ("QR_CODE", "CODE_128", ...), or a cancel. */
export interface BarcodeResult {
  text: string;
  /** The format in upper case with underscores, as the scanner names it ("QR_CODE", "EAN_13"). */
  format: string;
  /** True when the user closed the scanner without a code; text and format are then empty. */
  cancelled: boolean;
}

export interface ScanOptions {
  /** The text of the scanner's close control, in the user's language. */
  closeLabel?: string;
}

export interface BarcodeScanner {
  /** Opens the scanner until a code is read or the user closes it; rejects when the camera or the decoder fails. */
  scan(options?: ScanOptions): Promise<BarcodeResult>;
}

/** The camera or the decoder could not scan. */
export class BarcodeScanFailed extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'BarcodeScanFailed';
  }
}

export const CANCELLED_SCAN: Readonly<BarcodeResult> = Object.freeze({ text: '', format: '', cancelled: true });

/** The scanner's form of a detector's format name: "qr_code" gives "QR_CODE". */
export function scannerFormat(detectorFormat: string): string {
  return detectorFormat.trim().toUpperCase().replace(/[^A-Z0-9]+/g, '_');
}
