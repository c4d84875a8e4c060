/** Opening addresses outside the app: web pages in the system browser, "tel:" in the dialler, "mailto:". */
export interface LinkService {
  /** Hands the address to the system; only http(s), tel and mailto addresses are accepted. */
  openExternal(url: string): void;
}

const SCHEMES = ['http:', 'https:', 'tel:', 'mailto:'];

/** Fails for an address the system should not be handed (javascript:, file:, relative paths...). */
export function checkExternalUrl(url: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    // the parser's text names no more than this
    throw new Error(`Not an address: ${JSON.stringify(url)}`);
  }
  if (!SCHEMES.includes(parsed.protocol)) throw new Error(`Not an address to open outside the app: ${JSON.stringify(url)}`);
  return parsed;
}
