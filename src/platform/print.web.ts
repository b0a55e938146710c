// Browser build: the PDF opens in a tab of its own, where the browser's viewer prints it; where
// no tab may open (a blocked pop-up, the tap too long ago), it is downloaded instead.
import { temporaryBlob } from './files.web';
import { downloadFile } from './mail.web';
import type { PrintAdapter } from './types';

/** A tab's address must stay valid while the viewer reads it; the page going frees it. */
const KEEP_URL_MS = 10 * 60_000;

export const printAdapter: PrintAdapter = {
  async printPdf(path) {
    const blob = temporaryBlob(path);
    if (!blob) throw new Error(`No file at ${path}`);
    const url = URL.createObjectURL(blob);
    // Without "noopener": with it, window.open returns null whether or not the tab opened.
    const tab = window.open(url, '_blank');
    if (tab) {
      tab.opener = null;
      setTimeout(() => URL.revokeObjectURL(url), KEEP_URL_MS);
      return;
    }
    URL.revokeObjectURL(url);
    downloadFile(new File([blob], path.slice(path.lastIndexOf('/') + 1), { type: blob.type }));
  },
};
