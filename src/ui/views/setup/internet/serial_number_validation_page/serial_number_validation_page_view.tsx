// First step of an Internet controller's set-up: its serial number, checked by the cloud service.
import { useViewModel } from '@/ui/shared/use_view_model';
import { useSetupForm } from '@/ui/views/setup/shared/form';
import { INSTALLER_NOTE } from '@/ui/views/setup/shared/installer_note';
import { SetupFormLayout } from '@/ui/views/setup/shared/setup_form';
import { SerialNumberValidationPageViewModel } from './serial_number_validation_page_viewmodel';

const MESSAGES = { serialNumber: 'Enter the elevator serial number' };

export function SerialNumberValidationPageView() {
  const viewModel = useViewModel(() => new SerialNumberValidationPageViewModel());
  const form = useSetupForm(MESSAGES);

  const configure = () => {
    const saved = form.validateAndSave();
    if (!saved) return;
    void viewModel.configure(saved.serialNumber ?? '');
  };

  return (
    <SetupFormLayout
      action={{
        button: {
          busy: viewModel.busy,
          onPress: configure,
          testID: 'serial.submit',
          title: 'Configure',
        },
      }}
      backTestID="serial.back"
      fields={[
        {
          ...form.field('serialNumber'),
          hint: 'Serial number',
          label: 'Serial number',
          testID: 'serial.input',
        },
      ]}
      gap="medium"
      heading={{
        title: 'Please enter the Orvane Internet Controller serial number',
        note: INSTALLER_NOTE,
        testID: 'serial.heading',
      }}
      testID="screen.serial"
    />
  );
}
