// One photo of a service ticket: the kind it was taken for and the JPEG as Base64 without the data-URL prefix.
export class ServiceRequestPicture {
  type: number;
  base64EncodedImage: string;

  constructor(type: number, base64EncodedImage: string) {
    this.type = type;
    this.base64EncodedImage = base64EncodedImage;
  }
}

/** The Base64 data of a stored data URL (what follows its first "base64,"); none when there is none. */
export function base64OfDataUrl(dataUrl: unknown): string | undefined {
  if (typeof dataUrl !== 'string') return undefined;
  const at = dataUrl.indexOf('base64,');
  if (at < 0) return undefined;
  const data = dataUrl.slice(at + 'base64,'.length);
  return data === '' ? undefined : data;
}
