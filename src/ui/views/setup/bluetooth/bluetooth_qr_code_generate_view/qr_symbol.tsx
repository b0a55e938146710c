// The QR symbol as drawn on screen. Loaded apart from the screen so the encoder stays out of the
// start-up bundle.
import QRCode from 'react-native-qrcode-svg';

export interface QrSymbolProps {
  text: string;
  /** The side of the symbol without the box's margin. */
  size: number;
}

function tooLong(error: unknown) {
  console.log(`QR symbol not drawn: ${error instanceof Error ? error.message : String(error)}`);
}

/** Level L, the smallest version that holds the text, black modules on white. */
export default function QrSymbol({ text, size }: QrSymbolProps) {
  return (
    <QRCode
      backgroundColor="#FFFFFF"
      color="#000000"
      ecl="L"
      onError={tooLong}
      quietZone={0}
      size={size}
      testID="qrgen.symbol.code"
      value={text}
    />
  );
}
