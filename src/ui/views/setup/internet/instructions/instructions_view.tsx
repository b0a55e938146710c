// How to put the controller into set-up mode and join its hotspot.
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { highlightHeaderStyle, listStyle } from '@/ui/shared/text_styles';
import { accessibleColors, useAppTheme } from '@/ui/shared/theme';
import { UIHelper } from '@/ui/shared/ui_helpers';
import { useViewModel } from '@/ui/shared/use_view_model';
import { APP_NEEDED, GET_THE_APP } from '@/ui/views/setup/shared/hotspot_dialog';
import { FloatingActionButton } from '@/ui/views/setup/shared/setup_buttons';
import { InstructionsViewModel } from './instructions_viewmodel';

export const INSTRUCTION_STEPS = [
  'Locate, press and hold the reset button on the device for 10 seconds. Once the hotspot is created, the led on the device will blink yellow.',
  'Open the settings page on your phone and select the WiFi network called KaveloQ42V. The password is the name of the network but in lowercase.',
  'Turn off your mobile data',
  'Once the above three steps have been sucessfully completed, press the next button.',
] as const;

/** One step line: its number in this drawing, a full stop, a blank and the text. */
export function bulletPoint(number: number, text: string): string {
  return `${number}. ${text}`;
}

export function InstructionsView() {
  const viewModel = useViewModel(() => new InstructionsViewModel());
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.screen, { backgroundColor: theme.colors.background }]}
      testID="screen.instructions"
    >
      <View style={[styles.band, { paddingTop: insets.top }]}>
        <Text
          accessibilityRole="header"
          style={[highlightHeaderStyle, styles.centred]}
          testID="instructions.title"
        >
          {'Steps to connect to \n Kavelo Orvane Controller'}
        </Text>
      </View>
      <View style={[styles.steps, { paddingBottom: insets.bottom }]}>
        {UIHelper.verticalSpaceLarge()}
        {viewModel.needsApp ? (
          <AppNeeded setupUrl={viewModel.setupUrl} />
        ) : (
          INSTRUCTION_STEPS.map((step, index) => (
            <Text
              key={step}
              style={[listStyle, styles.step, { color: theme.colors.text }]}
              testID={`instructions.step.${index + 1}`}
            >
              {bulletPoint(index + 1, step)}
            </Text>
          ))
        )}
      </View>
      {viewModel.needsApp ? null : (
        <FloatingActionButton
          accessibilityLabel="Next"
          busy={viewModel.busy}
          icon="forward"
          onPress={() => void viewModel.validateConnection()}
          testID="instructions.next"
        />
      )}
    </View>
  );
}

/** In a browser page that cannot reach the controller: why, and how to get the app. */
function AppNeeded({ setupUrl }: { setupUrl: string }) {
  const theme = useAppTheme();
  const text = [listStyle, styles.step, { color: theme.colors.text }];
  return (
    <View testID="instructions.app-needed">
      <Text accessibilityRole="header" style={text}>
        {APP_NEEDED.title}
      </Text>
      <Text style={text}>{APP_NEEDED.reason(setupUrl)}</Text>
      <Text style={text}>{GET_THE_APP}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  band: {
    flex: 1,
    backgroundColor: accessibleColors.green,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  centred: { textAlign: 'center' },
  steps: { flex: 2, paddingHorizontal: 16 },
  step: { textAlign: 'justify', marginBottom: 8 },
});
