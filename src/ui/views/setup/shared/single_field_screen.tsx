// An installer screen that asks for one text and sends it: the integrator code, the serial
// number. Each screen gives its texts and test ids; its view model checks what was typed.
import { useSetupForm } from './form';
import { INSTALLER_NOTE } from './installer_note';
import { SetupFormLayout } from './setup_form';

export interface SingleFieldScreenConfig {
  testID: string;
  backTestID: string;
  heading: { title: string; testID: string };
  /** The space between the heading and the field. */
  gap: 'medium' | 'large';
  /** The field, with the message shown under it when it is left empty. */
  field: { label: string; hint: string; message: string; testID: string };
  submit: { title: string; testID: string };
}

export interface SingleFieldScreenProps {
  config: SingleFieldScreenConfig;
  busy: boolean;
  /** The text as typed, once the field is not empty. */
  onSubmit(text: string): void;
}

export function SingleFieldScreen({ config, busy, onSubmit }: SingleFieldScreenProps) {
  const form = useSetupForm({ text: config.field.message });
  const { message: _, ...field } = config.field;
  const submit = () => {
    const saved = form.validateAndSave();
    if (saved) onSubmit(saved.text ?? '');
  };
  return (
    <SetupFormLayout
      action={{ button: { ...config.submit, busy, onPress: submit } }}
      backTestID={config.backTestID}
      fields={[{ ...form.field('text'), ...field }]}
      gap={config.gap}
      heading={{ ...config.heading, note: INSTALLER_NOTE }}
      testID={config.testID}
    />
  );
}
