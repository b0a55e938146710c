// The installer's way into set-up: the integrator code, checked by the cloud service.
import { useViewModel } from '@/ui/shared/use_view_model';
import {
  SingleFieldScreen,
  type SingleFieldScreenConfig,
} from '@/ui/views/setup/shared/single_field_screen';
import { ValidateIntegratorViewModel } from './validate_integrator_viewmodel';

const SCREEN: SingleFieldScreenConfig = {
  testID: 'screen.integrator',
  backTestID: 'integrator.back',
  heading: {
    title: 'If you are an Orvane installer, please enter your integrator code',
    testID: 'integrator.heading',
  },
  gap: 'large',
  field: {
    label: 'Integrator code',
    hint: 'Integrator code',
    message: 'Enter a valid integrator code',
    testID: 'integrator.code',
  },
  submit: { title: 'Configure', testID: 'integrator.submit' },
};

export function ValidateIntegratorView() {
  const viewModel = useViewModel(() => new ValidateIntegratorViewModel());
  return (
    <SingleFieldScreen
      busy={viewModel.busy}
      config={SCREEN}
      onSubmit={(code) => void viewModel.validate(code)}
    />
  );
}
