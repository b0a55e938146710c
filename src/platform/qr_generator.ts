// The browser build's QR generator chunk: the symbol view and the PNG encoder together, since
// both rest on the qrcode package, and a module shared by two chunks would be fetched at start-up.
export * from './qr_symbol';
export { qrCodePng, qrModules } from './qr_png';
