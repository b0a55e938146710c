// The landing screen: a welcome with the building's name and the call arrows.
import { useEffect } from 'react';
import {
  AccessibilityInfo,
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { type TranslationKey, useTranslate } from '../../../app/app_localizations';
import { ElevatorButton } from '../../smart_widgets/elevator_button/elevator_button';
import { UP_ARROW } from '../../smart_widgets/elevator_button/button_labels';
import {
  headerStyleDark,
  headerStyleLight,
  subHeaderStyleDark,
  subHeaderStyleLight,
} from '../../shared/text_styles';
import { useScriptFace } from '../../shared/script_face';
import { useDarkMode } from '../../shared/theme';
import { minTouchTarget, UIHelper } from '../../shared/ui_helpers';
import { useViewModel } from '../../shared/use_view_model';
import { ElevatorControlViewModel } from './elevator_control_viewmodel';
import type { LinkStateViewModel } from './link_state_viewmodel';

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
 * in the passenger's language. After a while a hint says what may be wrong, with a way to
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
  const face = useScriptFace();
  const spoken = translate(spokenKey) || text;
  const hint = viewModel.stillSearching ? translate('elevator_not_found_hint') : null;
  useEffect(() => {
    AccessibilityInfo.announceForAccessibility(spoken);
  }, [spoken]);
  useEffect(() => {
    if (hint) AccessibilityInfo.announceForAccessibility(hint);
  }, [hint]);
  const colour = darkMode ? '#2E933C' : '#155B3C';
  return (
    <View style={styles.connecting}>
      <View
        style={styles.centredColumn}
        accessible
        accessibilityLabel={spoken}
        accessibilityLiveRegion="polite"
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
      {hint && (
        <View style={styles.centredColumn}>
          {UIHelper.verticalSpaceMedium()}
          <Text
            accessibilityLiveRegion="polite"
            style={face([darkMode ? subHeaderStyleDark : subHeaderStyleLight, styles.centred])}
            testID={`${testID}.hint`}
          >
            {hint}
          </Text>
          {UIHelper.verticalSpaceMedium()}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={translate('start_over')}
            onPress={() => viewModel.startOver()}
            style={[styles.startOver, { borderColor: colour }]}
            testID={`${testID}.startOver`}
          >
            <Text style={face([styles.startOverText, { color: colour }])}>
              {translate('start_over')}
            </Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

export function ElevatorControlView() {
  const viewModel = useViewModel(() => new ElevatorControlViewModel());
  const translate = useTranslate();
  const darkMode = useDarkMode();
  const face = useScriptFace();

  if (viewModel.busy) {
    return (
      <View style={styles.screen} testID="screen.landing">
        <ConnectingState
          text="Connecting To Elevator"
          spokenKey="connecting_to_elevator"
          darkMode={darkMode}
          testID="landing.connecting"
          viewModel={viewModel}
        />
      </View>
    );
  }

  const titleContainer = (buildingName: string | null) => (
    <TitleContainer buildingName={buildingName} darkMode={darkMode} testID="landing.title" />
  );

  const instructionsRow = () => (
    <Text
      style={face([
        darkMode ? subHeaderStyleDark : subHeaderStyleLight,
        styles.centred,
        styles.margin,
      ])}
      testID="landing.instructions"
    >
      {translate('welcome_to')}
    </Text>
  );

  const upDownRow = () => (
    <View style={styles.arrows}>
      {viewModel.arrows.map((arrow) => (
        <ElevatorButton
          key={arrow}
          floorNo={arrow}
          valueToSend={arrow}
          buttonType="updown"
          darkMode={darkMode}
          testID={arrow === UP_ARROW ? 'landing.up' : 'landing.down'}
        />
      ))}
    </View>
  );

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      testID="screen.landing"
    >
      {UIHelper.verticalSpaceLarge()}
      {titleContainer(viewModel.name)}
      {instructionsRow()}
      {UIHelper.verticalSpaceMedium()}
      {upDownRow()}
      {UIHelper.verticalSpaceMedium()}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center' },
  centred: { textAlign: 'center' },
  margin: { margin: 16 },
  arrows: { alignItems: 'center' },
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
  startOverText: { fontSize: 16, fontWeight: '600' },
});
