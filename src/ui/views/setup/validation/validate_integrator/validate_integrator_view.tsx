// The installer's way into set-up: the integrator code, checked by the cloud service.
import { useViewModel } from '@/ui/shared/use_view_model';
import { useSetupForm } from '@/ui/views/setup/shared/form';
import { INSTALLER_NOTE } from '@/ui/views/setup/shared/installer_note';
import { SetupFormLayout } from '@/ui/views/setup/shared/setup_form';
import { ValidateIntegratorViewModel } from './validate_integrator_viewmodel';

const MESSAGES = { integratorCode: 'Enter a valid integrator code' };

export function ValidateIntegratorView() {
  const viewModel = useViewModel(() => new ValidateIntegratorViewModel());
  const form = useSetupForm(MESSAGES);

  const configure = () => {
    const saved = form.validateAndSave();
    if (!saved) return;
    void viewModel.validate(saved.integratorCode ?? '');
  };

  return (
    <SetupFormLayout
      action={{
        button: {
          busy: viewModel.busy,
          onPress: configure,
          testID: 'integrator.submit',
          title: 'Configure',
        },
      }}
      backTestID="integrator.back"
      fields={[
        {
          ...form.field('integratorCode'),
          hint: 'Integrator code',
          label: 'Integrator code',
          testID: 'integrator.code',
        },
      ]}
      gap="large"
      heading={{
        title: 'If you are an Orvane installer, please enter your integrator code',
        note: INSTALLER_NOTE,
        testID: 'integrator.heading',
      }}
      testID="screen.integrator"
    />
  );
}
