// Last step of an Internet set-up: the lift's name and counts, registered with the cloud service.
import { useViewModel } from '@/ui/shared/use_view_model';
import { basementCountRule, floorCountRule } from '@/ui/views/setup/shared/count_rules';
import { type FieldRules, useSetupForm } from '@/ui/views/setup/shared/form';
import { SetupFormLayout } from '@/ui/views/setup/shared/setup_form';
import { ConfigurationViewModel } from './configuration_viewmodel';

const MESSAGES = {
  buildingName: 'Enter building or elevator name',
  flootCount: 'Enter total number of floors',
  basementCount: 'Enter total number of basements',
};

/** The cloud service refuses counts that are not whole numbers, but only after the pause. */
const RULES: FieldRules<keyof typeof MESSAGES> = {
  flootCount: floorCountRule,
  basementCount: (text, values) => basementCountRule(text, values.flootCount),
};

export function ConfigurationView() {
  const viewModel = useViewModel(() => new ConfigurationViewModel());
  const form = useSetupForm(MESSAGES, RULES);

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
    <SetupFormLayout
      action={{
        floating: {
          accessibilityLabel: 'Register',
          busy: viewModel.busy,
          icon: 'check',
          onPress: register,
          testID: 'config.submit',
        },
      }}
      fields={[
        {
          ...form.field('buildingName'),
          hint: 'Enter the building name if this is the only lift',
          label: 'Lift Name',
          testID: 'config.name',
        },
        {
          ...form.field('flootCount'),
          hint: 'Total number of floors including basement',
          keyboardType: 'number-pad',
          label: 'Number of floors',
          testID: 'config.floors',
        },
        {
          ...form.field('basementCount'),
          hint: 'Total number of basements. Type 0 if none',
          keyboardType: 'number-pad',
          label: 'Number of basements',
          testID: 'config.basements',
        },
      ]}
      gap="large"
      heading={{ title: "Enter the building's details", testID: 'config.heading' }}
      testID="screen.configuration"
    />
  );
}
