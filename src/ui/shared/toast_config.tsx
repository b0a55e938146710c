// The app's toast: never wider than the screen, and its whole text on as many lines as it needs
// (the library's own is 340 wide, one line, and cuts the rest off).
import { StyleSheet } from 'react-native';
import { BaseToast, type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import { accessibleColors } from './theme';
import { systemFace } from '@/platform/system_face';

function AppToast(props: ToastConfigParams<unknown>) {
  return (
    <BaseToast
      {...props}
      contentContainerStyle={styles.content}
      style={styles.toast}
      text1NumberOfLines={0}
      text1Style={styles.text}
    />
  );
}

// The library draws its default type while no toast shows, so every type takes this one.
export const toastConfig: ToastConfig = { info: AppToast, success: AppToast, error: AppToast };

const styles = StyleSheet.create({
  toast: {
    width: '90%',
    maxWidth: 340,
    height: 'auto',
    minHeight: 60,
    borderLeftColor: accessibleColors.green,
  },
  content: { paddingHorizontal: 16, paddingVertical: 12 },
  text: { ...systemFace, fontSize: 14, fontWeight: '700', color: '#000000', marginBottom: 0 },
});
