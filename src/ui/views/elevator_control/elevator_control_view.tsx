// The landing screen: a welcome with the building's name and the call arrows.
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTranslate } from '@/ground/app_localizations';
import { useScriptFace } from '@/ui/shared/script_face';
import { subHeaderStyleDark, subHeaderStyleLight } from '@/ui/shared/text_styles';
import { useDarkMode } from '@/ui/shared/theme';
import { UIHelper } from '@/ui/shared/ui_helpers';
import { useViewModel } from '@/ui/shared/use_view_model';
import { UP_ARROW } from '@/ui/smart_widgets/elevator_button/button_labels';
import { ElevatorButton } from '@/ui/smart_widgets/elevator_button/elevator_button';
import { ElevatorControlViewModel } from './elevator_control_viewmodel';
import { ConnectingState, TitleContainer } from './passenger_parts';

export function ElevatorControlView() {
  const viewModel = useViewModel(() => new ElevatorControlViewModel());
  const translate = useTranslate();
  const darkMode = useDarkMode();
  const face = useScriptFace();

  if (viewModel.busy) {
    return (
      <View style={styles.screen} testID="screen.landing">
        <ConnectingState
          text={translate('connecting_to_elevator')}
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
  // A readable column on a wide window; the arrows bound their own size.
  content: { flexGrow: 1, alignItems: 'center', width: '100%', maxWidth: 640, alignSelf: 'center' },
  centred: { textAlign: 'center' },
  margin: { margin: 16 },
  arrows: { alignItems: 'center' },
});
