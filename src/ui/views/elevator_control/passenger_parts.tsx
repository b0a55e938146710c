// What the landing and cabin screens share: the welcome block and the wait for the link.
import { useEffect } from 'react';
import {
  ActivityIndicator,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { type TranslationKey, useTranslate } from '@/ground/app_localizations';
import type { BleChooserNotice, BleTapRequest } from '@/platform/types';
import { announce } from '@/platform/announcer';
import { useScriptFace } from '@/ui/shared/script_face';
import {
  headerStyleDark,
  headerStyleLight,
  subHeaderStyleDark,
  subHeaderStyleLight,
} from '@/ui/shared/text_styles';
import { minTouchTarget, UIHelper } from '@/ui/shared/ui_helpers';
import type { LinkStateViewModel } from './link_state_viewmodel';
import { systemFace } from '@/platform/system_face';

/** "Welcome to" over the building's name; the cabin screen shows the same block. */
export function TitleContainer({
  buildingName,
  darkMode,
  testID,
}: {
  buildingName: string | null;
  darkMode: boolean;
  testID?: string;
}) {
  const translate = useTranslate();
  const face = useScriptFace();
  const header = face([darkMode ? headerStyleDark : headerStyleLight, styles.centred]);
  return (
    <View accessibilityRole="header" testID={testID}>
      <Text style={header}>{translate('welcome_to')}</Text>
      <Text style={header}>{buildingName ?? ''}</Text>
    </View>
  );
}

/**
 * What a screen shows while it waits for the Bluetooth link. The screen reader hears it too,
 * in the passenger's language, through the announcer (a region that appears already filled is
 * often not read, and one that is would be heard twice). After a while a hint says what may be wrong, with a way to
 * start over.
 */
export function ConnectingState({
  text,
  spokenKey,
  darkMode,
  testID,
  viewModel,
}: {
  text: string;
  spokenKey: TranslationKey;
  darkMode: boolean;
  testID: string;
  viewModel: LinkStateViewModel;
}) {
  const translate = useTranslate();
  const spoken = translate(spokenKey) || text;
  const hint = viewModel.stillSearching ? translate('elevator_not_found_hint') : null;
  const tapRequest = viewModel.tapRequest;
  const tapNotice = tapRequest
    ? translate(tapNoticeKey(tapRequest, viewModel.chooserNotice))
    : null;
  useEffect(() => {
    if (tapNotice) announce(tapNotice, 'polite');
  }, [tapNotice]);
  useEffect(() => {
    announce(spoken, 'polite');
  }, [spoken]);
  useEffect(() => {
    if (hint) announce(hint, 'polite');
  }, [hint]);
  const colour = darkMode ? '#2E933C' : '#155B3C';
  return (
    <View style={styles.connecting}>
      <WaitingProgress
        colour={colour}
        darkMode={darkMode}
        spoken={spoken}
        testID={testID}
        text={text}
      />
      {tapRequest && (
        <WaitingNote
          button={{
            label: translate(tapButtonKey[tapRequest]),
            onPress: () => viewModel.tapToConnect(),
            style: [styles.connect, { backgroundColor: colour }],
            textStyle: styles.connectText,
            testID: `${testID}.connect`,
          }}
          darkMode={darkMode}
          note={{ text: tapNotice, testID: `${testID}.tapNotice` }}
        />
      )}
      {hint && (
        <WaitingNote
          button={{
            label: translate('start_over'),
            onPress: () => viewModel.startOver(),
            style: [styles.startOver, { borderColor: colour }],
            textStyle: { color: colour },
            testID: `${testID}.startOver`,
          }}
          darkMode={darkMode}
          note={{ text: hint, testID: `${testID}.hint` }}
        />
      )}
    </View>
  );
}

/** The text and ring of the wait, heard as one progress indicator named by `spoken`. */
function WaitingProgress({
  text,
  spoken,
  colour,
  darkMode,
  testID,
}: {
  text: string;
  spoken: string;
  colour: string;
  darkMode: boolean;
  testID: string;
}) {
  const face = useScriptFace();
  return (
    <View
      style={styles.centredColumn}
      accessible
      accessibilityLabel={spoken}
      accessibilityRole="progressbar"
      aria-busy
      testID={testID}
    >
      <Text style={face([darkMode ? headerStyleDark : headerStyleLight, styles.centred])}>
        {text}
      </Text>
      {UIHelper.verticalSpaceMedium()}
      {/* The block around it is the progress indicator a screen reader hears. */}
      <ActivityIndicator aria-hidden size="large" color={colour} />
    </View>
  );
}

/** A note under the wait, and the button that acts on it. */
function WaitingNote({
  note,
  button,
  darkMode,
}: {
  note: { text: string | null; testID: string };
  button: {
    label: string;
    onPress(): void;
    style: StyleProp<ViewStyle>;
    textStyle: StyleProp<TextStyle>;
    testID: string;
  };
  darkMode: boolean;
}) {
  const face = useScriptFace();
  return (
    <View style={styles.centredColumn}>
      {UIHelper.verticalSpaceMedium()}
      <Text
        style={face([darkMode ? subHeaderStyleDark : subHeaderStyleLight, styles.centred])}
        testID={note.testID}
      >
        {note.text}
      </Text>
      {UIHelper.verticalSpaceMedium()}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={button.label}
        onPress={button.onPress}
        style={button.style}
        testID={button.testID}
      >
        <Text style={face([styles.startOverText, button.textStyle])}>{button.label}</Text>
      </Pressable>
    </View>
  );
}

const tapButtonKey: Record<NonNullable<BleTapRequest>, TranslationKey> = {
  connect: 'web_bluetooth_connect',
  reconnect: 'web_bluetooth_reconnect',
};

/** Each outcome's text says what happened and what to do next. */
const chooserNoticeKey: Record<NonNullable<BleChooserNotice>, TranslationKey> = {
  cancelled: 'web_bluetooth_cancelled',
  otherDevice: 'web_bluetooth_other_elevator',
  siteBlocked: 'web_bluetooth_site_blocked',
  scanDenied: 'web_bluetooth_scan_denied',
  noAdapter: 'web_bluetooth_no_adapter',
  tapAgain: 'web_bluetooth_tap_again',
};

/** Why the browser waits for the tap: the chooser's last outcome, or what the tap will do. */
function tapNoticeKey(
  request: NonNullable<BleTapRequest>,
  notice: BleChooserNotice,
): TranslationKey {
  if (notice) return chooserNoticeKey[notice];
  return request === 'reconnect' ? 'web_bluetooth_lost_hint' : 'web_bluetooth_choose_hint';
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  connecting: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  centredColumn: { alignItems: 'center' },
  startOver: {
    minHeight: minTouchTarget,
    minWidth: minTouchTarget,
    paddingHorizontal: 24,
    justifyContent: 'center',
    borderRadius: minTouchTarget / 2,
    borderWidth: 2,
  },
  startOverText: { ...systemFace, fontSize: 16, fontWeight: '600' },
  connect: {
    minHeight: minTouchTarget,
    minWidth: minTouchTarget,
    paddingHorizontal: 24,
    justifyContent: 'center',
    borderRadius: minTouchTarget / 2,
  },
  connectText: { color: '#FFFFFF' },
});
