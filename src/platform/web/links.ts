import { checkExternalUrl, type LinkService } from '../links';

export function createWebLinks(): LinkService {
  return {
    openExternal(url: string): void {
      const parsed = checkExternalUrl(url);
      // A link the user follows: the web view hands tel: and mailto: to the system, pages to a browser of their own.
      const a = document.createElement('a');
      a.href = parsed.href;
      if (parsed.protocol === 'http:' || parsed.protocol === 'https:') {
        a.target = '_blank';
        a.rel = 'noopener noreferrer';
      }
      a.click();
    },
  };
}
