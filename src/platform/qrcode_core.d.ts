// The symbol encoder of the qrcode package without its renderers. @types/qrcode describes the
// whole package and brings Node's types along, which app code must not see.
declare module 'qrcode/lib/core/qrcode' {
  export function create(
    text: string,
    options?: { errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H' },
  ): { modules: { size: number; data: Uint8Array }; version: number };
}
