// Renders the dialog service's queue: one modal at a time, never closed by a tap outside nor by
// Android's back button; the answer is delivered once the modal has gone from the screen.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { dialogQueue, type DialogResponse, type PendingDialog } from '@/services/dialog_service';
import { directionOfText, ReadingDirection } from './reading_direction';
import { accessibleColors, surfaceColors, useDarkMode } from './theme';
import { toastConfig } from './toast_config';
import { minTouchTarget } from './ui_helpers';
import { systemFace } from '@/platform/system_face';

const TITLE_ID = 'dialog-title';
const DESCRIPTION_ID = 'dialog-description';
// The browser's dialog element takes its name and description from the texts; Modal's types do
// not list these attributes, which react-native-web passes on.
const dialogName = { 'aria-labelledby': TITLE_ID, 'aria-describedby': DESCRIPTION_ID } as object;

/** The dialog's texts, which scroll, over its one or two buttons. */
function DialogCard({
  request,
  dark,
  onAnswer,
}: {
  request: PendingDialog['request'];
  dark: boolean;
  onAnswer(confirmed: boolean): void;
}) {
  const surface = dark ? styles.surfaceDark : styles.surfaceLight;
  const textColor = { color: dark ? '#FFFFFF' : '#000000DE' };
  const buttonText = [
    styles.buttonText,
    { color: dark ? accessibleColors.dialogButtonDark : accessibleColors.green },
  ];
  return (
    <View style={[styles.card, surface]} accessibilityRole="alert" accessibilityViewIsModal>
      {/* With large text the texts scroll and the buttons stay in reach. */}
      <ScrollView style={styles.texts}>
        <Text nativeID={TITLE_ID} style={[styles.title, textColor]} testID="dialog.title">
          {request.title}
        </Text>
        <Text
          nativeID={DESCRIPTION_ID}
          style={[styles.description, textColor]}
          testID="dialog.description"
        >
          {request.description}
        </Text>
      </ScrollView>
      <View style={styles.buttons}>
        {request.cancelTitle !== undefined && (
          <Pressable
            accessibilityRole="button"
            onPress={() => onAnswer(false)}
            style={styles.button}
            testID="dialog.cancel"
          >
            <Text style={buttonText}>{request.cancelTitle}</Text>
          </Pressable>
        )}
        <Pressable
          accessibilityRole="button"
          onPress={() => onAnswer(true)}
          style={styles.button}
          testID="dialog.confirm"
        >
          <Text style={buttonText}>{request.buttonTitle}</Text>
        </Pressable>
      </View>
    </View>
  );
}

export function DialogHost() {
  const dialog = useSyncExternalStore(
    dialogQueue.subscribe,
    dialogQueue.current,
    dialogQueue.current,
  );
  const answered = useRef<{ dialog: PendingDialog; response: DialogResponse } | null>(null);
  const dark = useDarkMode();

  // Runs after the commit that took the answered dialog off the screen.
  useEffect(() => {
    const done = answered.current;
    if (done && done.dialog !== dialog) {
      answered.current = null;
      done.dialog.resolve(done.response);
    }
  });

  if (!dialog) return null;
  const { request } = dialog;
  const answer = (confirmed: boolean) => {
    if (answered.current) return;
    answered.current = { dialog, response: { confirmed } };
    dialogQueue.take(dialog.id);
  };
  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={() => {}}
      testID="dialog"
      {...dialogName}
    >
      {/* An installer's dialog is English: it reads left to right in an Arabic app too. */}
      <ReadingDirection direction={directionOfText(request.title + request.description)}>
        <View style={styles.backdrop}>
          <DialogCard dark={dark} onAnswer={answer} request={request} />
        </View>
      </ReadingDirection>
      {/* Phones draw a modal above the root's toasts; this one shows them over the dialog. */}
      <Toast config={toastConfig} />
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: { width: '100%', maxWidth: 420, maxHeight: '100%', borderRadius: 8, padding: 24 },
  texts: { flexGrow: 0, flexShrink: 1 },
  surfaceLight: { backgroundColor: surfaceColors.dialogLight },
  surfaceDark: { backgroundColor: surfaceColors.dialogDark },
  title: { ...systemFace, fontSize: 20, fontWeight: '600', marginBottom: 12 },
  description: { ...systemFace, fontSize: 16, marginBottom: 20 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 },
  button: {
    paddingVertical: 10,
    paddingHorizontal: 12,
    minHeight: minTouchTarget,
    minWidth: minTouchTarget,
    justifyContent: 'center',
  },
  buttonText: { ...systemFace, fontSize: 15, fontWeight: '700' },
});
