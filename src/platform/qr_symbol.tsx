// The QR generator, in one chunk of its own: the symbol as drawn on screen. Loaded on first use
// through `loadQrGenerator`, so the painter is not in the start-up bundle.
import QRCode from 'react-native-qrcode-svg';
import { describeError } from '@/ground/describe_error';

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
