// First step of an Internet controller's set-up: its serial number, checked by the cloud service.
import { StyleSheet, Text } from 'react-native';

import {
  headerStyleDark,
  headerStyleLight,
  subHeaderStyleDark,
  subHeaderStyleLight,
} from '@/ui/shared/text_styles';
import { useDarkMode } from '@/ui/shared/theme';
import { UIHelper } from '@/ui/shared/ui_helpers';
import { useViewModel } from '@/ui/shared/use_view_model';
import { useSetupForm } from '@/ui/views/setup/shared/form';
import { INSTALLER_NOTE } from '@/ui/views/setup/shared/installer_note';
import { SetupButton } from '@/ui/views/setup/shared/setup_buttons';
import { SetupScreen } from '@/ui/views/setup/shared/setup_screen';
import { SetupTextField } from '@/ui/views/setup/shared/setup_text_field';
import { SerialNumberValidationPageViewModel } from './serial_number_validation_page_viewmodel';

const MESSAGES = { serialNumber: 'Enter the elevator serial number' };

export function SerialNumberValidationPageView() {
  const viewModel = useViewModel(() => new SerialNumberValidationPageViewModel());
  const dark = useDarkMode();
  const form = useSetupForm(MESSAGES);

  const configure = () => {
    const saved = form.validateAndSave();
    if (!saved) return;
    void viewModel.configure(saved.serialNumber ?? '');
  };

  return (
    <SetupScreen backTestID="serial.back" testID="screen.serial">
      <Text
        accessibilityRole="header"
        style={[dark ? headerStyleDark : headerStyleLight, styles.centred]}
        testID="serial.heading"
      >
        Please enter the Orvane Internet Controller serial number
      </Text>
      <Text style={[dark ? subHeaderStyleDark : subHeaderStyleLight, styles.centred]}>
        {INSTALLER_NOTE}
      </Text>
      {UIHelper.verticalSpaceMedium()}
      <SetupTextField
        {...form.field('serialNumber')}
        hint="Serial number"
        label="Serial number"
        testID="serial.input"
      />
      {UIHelper.verticalSpaceMedium()}
      <SetupButton
        busy={viewModel.busy}
        onPress={configure}
        testID="serial.submit"
        title="Configure"
      />
    </SetupScreen>
  );
}

const styles = StyleSheet.create({ centred: { textAlign: 'center' } });
