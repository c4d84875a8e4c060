import type { EmailComposer, EmailMessage } from '../email';
import { opfsFile } from './files';
import { canShareFiles, downloadFiles } from './share';

function mailtoUrl(message: EmailMessage): string {
  const to = message.to.map((a) => encodeURIComponent(a)).join(',');
  const query = [`subject=${encodeURIComponent(message.subject)}`];
  if (message.body) query.push(`body=${encodeURIComponent(message.body)}`);
  return `mailto:${to}?${query.join('&')}`;
}

/**
 * A browser has no composer that takes attachments. Where it can share files, the files go to the system
 * share sheet (which offers the mail apps) with the recipient and subject as text; otherwise a mailto: link
 * opens the mail app and the attachments are downloaded for the user to attach.
 */
export function createWebEmail(): EmailComposer {
  return {
    isAvailable: async () => true,
    async open(message: EmailMessage): Promise<void> {
      const files = await Promise.all(message.attachments.map(opfsFile));
      if (files.length > 0 && canShareFiles(files)) {
        const text = [`To: ${message.to.join(', ')}`, message.body ?? ''].filter(Boolean).join('\n');
        try {
          await navigator.share({ files, title: message.subject, text });
          return;
        } catch (e) {
          if (e instanceof DOMException && e.name === 'AbortError') return;
          // the share sheet refused: fall back to the mail link
        }
      }
      downloadFiles(files);
      const a = document.createElement('a');
      a.href = mailtoUrl(message);
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
    },
  };
}
