// First step of an Internet controller's set-up: its serial number, checked by the cloud service.
import { useViewModel } from '@/ui/shared/use_view_model';
import {
  SingleFieldScreen,
  type SingleFieldScreenConfig,
} from '@/ui/views/setup/shared/single_field_screen';
import { SerialNumberValidationPageViewModel } from './serial_number_validation_page_viewmodel';

const SCREEN: SingleFieldScreenConfig = {
  testID: 'screen.serial',
  backTestID: 'serial.back',
  heading: {
    title: 'Please enter the Orvane Internet Controller serial number',
    testID: 'serial.heading',
  },
  gap: 'medium',
  field: {
    label: 'Serial number',
    hint: 'Serial number',
    message: 'Enter the elevator serial number',
    testID: 'serial.input',
  },
  submit: { title: 'Configure', testID: 'serial.submit' },
};

export function SerialNumberValidationPageView() {
  const viewModel = useViewModel(() => new SerialNumberValidationPageViewModel());
  return (
    <SingleFieldScreen
      busy={viewModel.busy}
      config={SCREEN}
      onSubmit={(serialNumber) => void viewModel.configure(serialNumber)}
    />
  );
}
