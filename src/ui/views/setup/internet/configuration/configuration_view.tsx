// Last step of an Internet set-up: the lift's name and counts, registered with the cloud service.
import { StyleSheet, Text } from 'react-native';

import { headerStyleDark, headerStyleLight } from '@/ui/shared/text_styles';
import { useDarkMode } from '@/ui/shared/theme';
import { UIHelper } from '@/ui/shared/ui_helpers';
import { useViewModel } from '@/ui/shared/use_view_model';
import { useSetupForm } from '@/ui/views/setup/shared/form';
import { FloatingActionButton } from '@/ui/views/setup/shared/setup_buttons';
import { SetupScreen } from '@/ui/views/setup/shared/setup_screen';
import { SetupTextField } from '@/ui/views/setup/shared/setup_text_field';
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
        {...form.field('buildingName')}
        hint="Enter the building name if this is the only lift"
        label="Lift Name"
        testID="config.name"
      />
      {UIHelper.verticalSpaceSmall()}
      <SetupTextField
        {...form.field('flootCount')}
        hint="Total number of floors including basement"
        label="Number of floors"
        testID="config.floors"
      />
      {UIHelper.verticalSpaceSmall()}
      <SetupTextField
        {...form.field('basementCount')}
        hint="Total number of basements. Type 0 if none"
        label="Number of basements"
        testID="config.basements"
      />
    </SetupScreen>
  );
}

const styles = StyleSheet.create({ centred: { textAlign: 'center' } });
