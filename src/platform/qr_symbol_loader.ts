/** The QR generator's symbol view, fetched the first time a code is made. */
export const loadQrGenerator = () => import('./qr_symbol');
