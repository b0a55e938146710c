/** The QR generator (symbol view and PNG encoder), fetched the first time a code is made. */
export const loadQrGenerator = () => import('./qr_generator');
