// The QR generator, in one chunk of its own: the symbol as drawn on screen and the same symbol
// as PNG bytes. Loaded on first use through `loadQrGenerator`, so neither the encoder nor the
// painter is in the start-up bundle.
import QRCode from 'react-native-qrcode-svg';
import { describeError } from '../services/describe_error';

export { qrCodePng, qrModules } from './qr_png';

export interface QrSymbolProps {
  text: string;
  /** The side of the symbol without the box's margin. */
  size: number;
  testID?: string;
}

function notDrawn(error: unknown) {
  console.log(`QR symbol not drawn: ${describeError(error)}`);
}

/**
 * Level L, the smallest version that holds the text, black modules on white. A text too long
 * for any version leaves the box white.
 */
export function QrSymbol({ text, size, testID }: QrSymbolProps) {
  return (
    <QRCode
      backgroundColor="#FFFFFF"
      color="#000000"
      ecl="L"
      onError={notDrawn}
      quietZone={0}
      size={size}
      testID={testID}
      value={text}
    />
  );
}
