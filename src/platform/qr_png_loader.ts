/** The PNG encoder of the QR symbol, fetched the first time the browser build captures one. */
export const loadQrPng = () => import('./qr_png');
