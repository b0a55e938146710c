// What a dialog covers. Kept apart from the dialog host, which loads with the overlays' chunk.
import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type HostInstance } from 'react-native';

import { dialogQueue } from '@/services/dialog_service';

const dialogOpen = () => dialogQueue.current() !== undefined;

/**
 * The screens under the dialogs: out of the screen reader's reach and, in the browser, of the
 * keyboard's (`inert`) while a dialog is open, so neither can wander from the dialog to the
 * screen under it. A dialog's own modal flag guards only the screen readers that honour it.
 */
export function BehindDialogs({ children }: { children: ReactNode }) {
  const open = useSyncExternalStore(dialogQueue.subscribe, dialogOpen, () => false);
  const node = useRef<HostInstance>(null);
  useEffect(() => {
    // react-native-web's View is a div; `inert` has no prop of its own there.
    if (Platform.OS === 'web' && node.current)
      (node.current as unknown as HTMLElement).inert = open;
  }, [open]);
  return (
    <View
      ref={node}
      style={styles.behind}
      importantForAccessibility={open ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={open}
      testID="dialog.behind"
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ behind: { flex: 1 } });
