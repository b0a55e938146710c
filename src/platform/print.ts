// Android and iOS: the system print dialog (expo-print), given the PDF file itself.
import { printAsync } from 'expo-print';

import type { PrintAdapter } from './types';

/**
 * iOS rejects when the dialog is closed without printing ("Printing did not complete",
 * PrintIncompleteException in expo-print's ExpoPrintExceptions.swift); Android resolves once the
 * dialog is up (https://docs.expo.dev/versions/latest/sdk/print/#printprintasyncoptions).
 */
function closedWithoutPrinting(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return (
    code === 'ERR_PRINT_INCOMPLETE' ||
    (typeof message === 'string' && message.includes('Printing did not complete'))
  );
}

export const printAdapter: PrintAdapter = {
  async printPdf(path) {
    try {
      await printAsync({ uri: path });
    } catch (error) {
      if (!closedWithoutPrinting(error)) throw error;
    }
  },
};
