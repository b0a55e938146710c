// The passenger's first screen: the camera over three quarters, the instructions below.
import { useEffect, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { type Translate, useLocalizations } from '@/ground/app_localizations';
import type { QrScannerController } from '@/platform/types';
import { announce } from '@/platform/announcer';
import { Icon } from '@/ui/shared/icon';
import { useScriptFace } from '@/ui/shared/script_face';
import { colors, qrCodeHeaderStyleDark, qrCodeHeaderStyleLight } from '@/ui/shared/text_styles';
import { surfaceColors, useDarkMode } from '@/ui/shared/theme';
import { minTouchTarget } from '@/ui/shared/ui_helpers';
import { useViewModel } from '@/ui/shared/use_view_model';
import { QRCodeViewModel } from './qr_code_viewmodel';
import { systemFace } from '@/platform/system_face';

const FLASH_ICON = 'M7 2v11h3v9l7-12h-4l4-8z';

/**
 * Browser: Space toggles a switch as it does a checkbox; react-native-web's press handling takes
 * only Enter for any role but "button".
 */
function spaceToggles(toggle: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: {
      key?: string;
      nativeEvent?: { key?: string };
      preventDefault(): void;
    }) => {
      if ((event.nativeEvent?.key ?? event.key) !== ' ') return;
      event.preventDefault();
      toggle();
    },
  };
}

/** Below the camera: the heading, the torch's switch and the installer's way in. */
function ScanPanel({
  viewModel,
  translate,
  onToggleFlash,
}: {
  viewModel: QRCodeViewModel;
  translate: Translate;
  onToggleFlash(): void;
}) {
  const darkMode = useDarkMode();
  const face = useScriptFace();
  const textColor = darkMode ? colors.white : colors.darkGreen;
  return (
    <View style={[styles.panel, darkMode ? styles.panelDark : styles.panelLight]} testID="qr.panel">
      <ScrollView contentContainerStyle={styles.panelContent}>
        <Text
          accessibilityRole="header"
          style={face([darkMode ? qrCodeHeaderStyleDark : qrCodeHeaderStyleLight, styles.centred])}
          testID="qr.heading"
        >
          {translate('scan_qr_code')}
        </Text>
        {/* One control, named once by its own text: a switch that says whether the torch is on. */}
        <Pressable
          {...spaceToggles(onToggleFlash)}
          accessibilityRole="switch"
          accessibilityLabel={translate('dark_toggle_flash')}
          accessibilityState={{ checked: viewModel.flashOn }}
          aria-checked={viewModel.flashOn}
          onPress={onToggleFlash}
          style={styles.flashRow}
          testID="qr.torch"
        >
          <Text style={[styles.flashText, { color: textColor }]}>
            {translate('dark_toggle_flash')}
          </Text>
          <View style={styles.flashIcon}>
            <Icon path={FLASH_ICON} size={FLASH_ICON_SIZE} color={textColor} />
          </View>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => viewModel.navigateToIntegratorValidation()}
          style={styles.installer}
          testID="qr.installer"
        >
          <Text style={[styles.installerText, { color: textColor }]}>
            {translate('elevator_engineer_click')}
          </Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/** The line over the camera: a code that is no elevator's, or the one just ridden. */
function ScanHint({
  foreignCode,
  justUsed,
}: {
  foreignCode: string | null;
  justUsed: string | null;
}) {
  const text = foreignCode ?? justUsed;
  if (!text) return null;
  return (
    <View pointerEvents="none" style={styles.hintBox}>
      <Text style={styles.hint} testID={foreignCode ? 'qr.foreignCode' : 'qr.justUsed'}>
        {text}
      </Text>
    </View>
  );
}

export function QRCodeView() {
  const viewModel = useViewModel(() => new QRCodeViewModel());
  const localizations = useLocalizations();
  const [controller, setController] = useState<QrScannerController | null>(null);
  const translate: Translate = (key) => localizations.translate(key) ?? '';

  // The scanner lives as long as this visit of the screen; leaving disposes it. A link the app
  // was opened with is read first, and the camera starts only without one.
  useEffect(() => {
    const read: Translate = (key) => localizations.translate(key) ?? '';
    let created: QrScannerController | null = null;
    let stop = () => {};
    const stopLinks = viewModel.listenToLinks(read, () => {
      created = viewModel.scanner.createController();
      stop = viewModel.listenTo(created, read);
      setController(created);
    });
    return () => {
      stopLinks();
      stop();
      created?.dispose();
    };
  }, [viewModel, localizations]);

  const foreignCode = viewModel.foreignCodeHint ? translate('not_an_elevator_code') : null;
  useEffect(() => {
    if (foreignCode) announce(foreignCode, 'polite');
  }, [foreignCode]);
  const justUsed = viewModel.justUsedHint ? translate('code_just_used') : null;
  useEffect(() => {
    if (justUsed) announce(justUsed, 'polite');
  }, [justUsed]);

  const toggleFlash = () => {
    if (controller) viewModel.toggleFlash(controller);
  };
  const ScannerView = viewModel.scanner.View;
  const EarlyPicture = viewModel.scanner.EarlyPicture;

  return (
    <View style={styles.screen} testID="screen.qr">
      <View style={styles.camera} testID="qr.camera">
        {/* Under the scanner's view, so that its failure or refusal message covers the page's
            early picture; its loading state lets that picture show through. */}
        {EarlyPicture ? <EarlyPicture /> : null}
        {controller && (
          <ScannerView
            key="QR"
            controller={controller}
            permissionDeniedText={translate('camera_permission_denied')}
            retryText={translate('camera_permission_retry')}
            openSettingsText={translate('camera_open_settings')}
            blockedHelpTexts={{
              browser: translate('camera_blocked_browser_help'),
              phone: translate('camera_blocked_phone_help'),
            }}
            cameraFailureTexts={{
              none: translate('camera_none'),
              busy: translate('camera_busy'),
              other: translate('camera_not_started'),
            }}
            tryAgainText={translate('try_again')}
            testID="qr.scanner"
          />
        )}
        <ScanHint foreignCode={foreignCode} justUsed={justUsed} />
      </View>
      <ScanPanel onToggleFlash={toggleFlash} translate={translate} viewModel={viewModel} />
    </View>
  );
}

// Material's icon size with room to spare: a share of the width made it 100 px on a desktop.
const FLASH_ICON_SIZE = 32;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  camera: { flex: 3, backgroundColor: '#000000' },
  hintBox: { position: 'absolute', start: 16, end: 16, bottom: 16, alignItems: 'center' },
  hint: {
    ...systemFace,
    backgroundColor: 'rgba(0,0,0,0.8)',
    color: '#FFFFFF',
    fontSize: 16,
    textAlign: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 8,
    overflow: 'hidden',
  },
  panel: { flex: 1 },
  panelLight: { backgroundColor: surfaceColors.scanPanelLight },
  panelDark: { backgroundColor: surfaceColors.scanPanelDark },
  panelContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  centred: { textAlign: 'center' },
  flashRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: minTouchTarget,
  },
  flashText: { ...systemFace, fontSize: 14, fontWeight: '700', textAlign: 'center', flexShrink: 1 },
  flashIcon: {
    padding: 8,
    minWidth: minTouchTarget,
    minHeight: minTouchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
  installer: {
    paddingVertical: 8,
    paddingHorizontal: 8,
    minHeight: minTouchTarget,
    justifyContent: 'center',
  },
  installerText: { ...systemFace, fontSize: 12, fontWeight: '300', textAlign: 'center' },
});
