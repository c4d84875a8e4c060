import { checkExternalUrl, type LinkService } from '../links';

export function createWebLinks(): LinkService {
  return {
    openExternal(url: string): void {
      const parsed = checkExternalUrl(url);
      // A web view hands tel: and mailto: to the system; pages open in a browser of their own.
      if (parsed.protocol === 'tel:' || parsed.protocol === 'mailto:') {
        window.location.href = parsed.href;
        return;
      }
      window.open(parsed.href, '_blank', 'noopener');
    },
  };
}
