// Last step of an Internet set-up: the lift's name and counts, registered with the cloud service.
import { StyleSheet, Text } from 'react-native';

import { headerStyleDark, headerStyleLight } from '../../../../shared/text_styles';
import { useDarkMode } from '../../../../shared/theme';
import { UIHelper } from '../../../../shared/ui_helpers';
import { useViewModel } from '../../../../shared/use_view_model';
import { useSetupForm } from '../../shared/form';
import { FloatingActionButton } from '../../shared/setup_buttons';
import { SetupScreen } from '../../shared/setup_screen';
import { SetupTextField } from '../../shared/setup_text_field';
import { ConfigurationViewModel } from './configuration_viewmodel';

const MESSAGES = {
  buildingName: 'Enter building or elevator name',
  flootCount: 'Enter total number of floors',
  basementCount: 'Enter total number of basements',
};

export function ConfigurationView() {
  const viewModel = useViewModel(() => new ConfigurationViewModel());
  const dark = useDarkMode();
  const form = useSetupForm(MESSAGES);

  const register = () => {
    const saved = form.validateAndSave();
    if (!saved) return;
    void viewModel.registerElevator(
      saved.buildingName ?? '',
      saved.flootCount ?? '',
      saved.basementCount ?? '',
    );
  };

  return (
    <SetupScreen
      overlay={
        <FloatingActionButton
          accessibilityLabel="Register"
          busy={viewModel.busy}
          icon="check"
          onPress={register}
          testID="config.submit"
        />
      }
      testID="screen.configuration"
    >
      <Text
        accessibilityRole="header"
        style={[dark ? headerStyleDark : headerStyleLight, styles.centred]}
        testID="config.heading"
      >
        {"Enter the building's details"}
      </Text>
      {UIHelper.verticalSpaceLarge()}
      <SetupTextField
        error={form.errors.buildingName}
        hint="Enter the building name if this is the only lift"
        label="Lift Name"
        onChangeText={(text) => form.setValue('buildingName', text)}
        testID="config.name"
        value={form.values.buildingName}
      />
      {UIHelper.verticalSpaceSmall()}
      <SetupTextField
        error={form.errors.flootCount}
        hint="Total number of floors including basement"
        label="Number of floors"
        onChangeText={(text) => form.setValue('flootCount', text)}
        testID="config.floors"
        value={form.values.flootCount}
      />
      {UIHelper.verticalSpaceSmall()}
      <SetupTextField
        error={form.errors.basementCount}
        hint="Total number of basements. Type 0 if none"
        label="Number of basements"
        onChangeText={(text) => form.setValue('basementCount', text)}
        testID="config.basements"
        value={form.values.basementCount}
      />
    </SetupScreen>
  );
}

const styles = StyleSheet.create({ centred: { textAlign: 'center' } });
