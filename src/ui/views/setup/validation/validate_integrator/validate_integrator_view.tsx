// The installer's way into set-up: the integrator code, checked by the cloud service.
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
import { ValidateIntegratorViewModel } from './validate_integrator_viewmodel';

const MESSAGES = { integratorCode: 'Enter a valid integrator code' };

export function ValidateIntegratorView() {
  const viewModel = useViewModel(() => new ValidateIntegratorViewModel());
  const dark = useDarkMode();
  const form = useSetupForm(MESSAGES);

  const configure = () => {
    const saved = form.validateAndSave();
    if (!saved) return;
    void viewModel.validate(saved.integratorCode ?? '');
  };

  return (
    <SetupScreen backTestID="integrator.back" testID="screen.integrator">
      <Text
        accessibilityRole="header"
        style={[dark ? headerStyleDark : headerStyleLight, styles.centred]}
        testID="integrator.heading"
      >
        If you are an Orvane installer, please enter your integrator code
      </Text>
      <Text style={[dark ? subHeaderStyleDark : subHeaderStyleLight, styles.centred]}>
        {INSTALLER_NOTE}
      </Text>
      {UIHelper.verticalSpaceLarge()}
      <SetupTextField
        {...form.field('integratorCode')}
        hint="Integrator code"
        label="Integrator code"
        testID="integrator.code"
      />
      {UIHelper.verticalSpaceMedium()}
      <SetupButton
        busy={viewModel.busy}
        onPress={configure}
        testID="integrator.submit"
        title="Configure"
      />
    </SetupScreen>
  );
}

const styles = StyleSheet.create({ centred: { textAlign: 'center' } });
