// Browser build: no e-mail composer with attachments exists, so the files go to the Web Share
// API (which offers mail among its targets) or, where it cannot share files, are downloaded.
import { temporaryBlob } from './files.web';
import type { MailAdapter } from './types';

function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Saves `file` through the browser's downloads. */
export function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has started once the click returns; the URL is no longer needed soon after.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export const mailAdapter: MailAdapter = {
  async compose(options) {
    const files: File[] = [];
    for (const path of options.attachments) {
      const blob = temporaryBlob(path);
      if (blob) files.push(new File([blob], fileNameOf(path), { type: blob.type }));
    }
    if (files.length === 0) return 'nothing';
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files })) {
      // https://developer.mozilla.org/en-US/docs/Web/API/Navigator/share#exceptions
      try {
        await navigator.share({ files, title: options.subject });
        return 'shared';
      } catch (error) {
        // Closing the share sheet is not a failure.
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        // Sharing needs a recent tap, which a file built for a while no longer counts as.
        if (!(error instanceof DOMException && error.name === 'NotAllowedError')) throw error;
      }
    }
    files.forEach(downloadFile);
    return 'downloaded';
  },
};
