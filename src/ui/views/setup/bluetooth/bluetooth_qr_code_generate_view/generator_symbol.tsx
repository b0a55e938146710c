// The generator's symbol: a white box as wide as the screen allows, the code drawn inside it,
// and the box the view model captures as the code's image.
import { type RefObject, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, Text, useWindowDimensions, View, type HostInstance } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { deferredChunk } from '@/ground/deferred_chunk';
import { loadQrGenerator } from '@/platform/qr_symbol_loader';
import { systemFace } from '@/platform/system_face';
import { deferredComponent } from '@/ui/shared/deferred_component';
import { useAppTheme } from '@/ui/shared/theme';
import type { SymbolCapture } from './bluetooth_qr_code_generate_viewmodel';

// The generator is fetched with the first code, not with the app.
const QrSymbol = deferredComponent(deferredChunk('QR generator', loadQrGenerator), {
  what: 'QR generator',
  pick: (generator) => generator.QrSymbol,
});

/** The largest box the screen asks for, and the white margin inside it. */
const SYMBOL_BOX = 500;
const SYMBOL_MARGIN = 16;
/** The screen's margin around its column. */
export const BODY_MARGIN = 16;

export interface SymbolBox {
  ref: RefObject<HostInstance | null>;
  /** The box's side now, in logical pixels. */
  size: number;
  /** What the view model captures: the box and its side when the capture runs. */
  capture: SymbolCapture;
}

/** The symbol box's side on this screen, kept current for a capture that runs later. */
export function useSymbolBox(): SymbolBox {
  const ref = useRef<HostInstance>(null);
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const available = width - insets.left - insets.right - 2 * BODY_MARGIN;
  const size = Math.max(0, Math.min(SYMBOL_BOX, Math.floor(available)));
  const sizeNow = useRef(size);
  useEffect(() => {
    sizeNow.current = size;
  }, [size]);
  const capture = useMemo<SymbolCapture>(() => ({ ref, size: () => sizeNow.current }), []);
  return { ref, size, capture };
}

/** The symbol's caption and spoken name: which panel of which building it is for. */
export function symbolCaption(shownFor: { panel: string; building: string }): string {
  return `${shownFor.panel} · ${shownFor.building}`;
}

export function GeneratorSymbol({
  boxRef,
  size,
  code,
  shownFor,
}: {
  boxRef: SymbolBox['ref'];
  size: number;
  code: string | null;
  shownFor: { panel: string; building: string } | null;
}) {
  const theme = useAppTheme();
  return (
    <>
      <View
        accessibilityLabel={
          shownFor ? `QR code for ${shownFor.panel}, ${shownFor.building}` : undefined
        }
        accessibilityRole={shownFor ? 'image' : undefined}
        accessible={shownFor !== null}
        collapsable={false}
        ref={boxRef}
        style={[styles.symbolBox, { width: size, height: size }]}
        testID="qrgen.symbol"
      >
        {code !== null && (
          <QrSymbol
            size={Math.max(0, size - 2 * SYMBOL_MARGIN)}
            testID="qrgen.symbol.code"
            text={code}
          />
        )}
      </View>
      {shownFor && (
        <Text
          // The box already says it to a screen reader.
          importantForAccessibility="no"
          aria-hidden
          style={[styles.caption, { color: theme.colors.text }]}
          testID="qrgen.symbol.caption"
        >
          {symbolCaption(shownFor)}
        </Text>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  symbolBox: {
    alignSelf: 'center',
    backgroundColor: '#FFFFFF',
    padding: SYMBOL_MARGIN,
    overflow: 'hidden',
  },
  caption: { ...systemFace, fontSize: 16, textAlign: 'center', marginTop: 8 },
});
