// The generator's form: the controller's fields, the panel type and code form as radio buttons,
// the fields the panel type adds, and "Generate QR Code". The view model says which to show.
import { type HostInstance, StyleSheet, Text, View } from 'react-native';

import { systemFace } from '@/platform/system_face';
import type { CodeForm } from '@/services/qr_code/qr_code_service';
import { GENERATED_PANEL_TYPES } from '@/services/qr_code/panel_types';
import { useAppTheme } from '@/ui/shared/theme';
import { UIHelper } from '@/ui/shared/ui_helpers';
import type { SetupForm } from '@/ui/views/setup/shared/form';
import { SetupButton } from '@/ui/views/setup/shared/setup_buttons';
import { RadioGroup } from '@/ui/views/setup/shared/radio_group';
import { SetupFields, SetupHeading } from '@/ui/views/setup/shared/setup_form';
import type {
  BluetoothQRCodeGenerateViewModel,
  GeneratorField,
} from './bluetooth_qr_code_generate_viewmodel';

/** A link opens the web app (or the installed app) from any phone's camera; plain needs the app. */
const CODE_FORMS: readonly { value: CodeForm; label: string }[] = [
  { value: 'plain', label: 'Plain (the app only)' },
  { value: 'link', label: 'Link (any phone camera)' },
];

export interface GeneratorFormProps {
  viewModel: BluetoothQRCodeGenerateViewModel;
  form: SetupForm<GeneratorField>;
  onChoosePanelType(value: string): void;
  onGenerate(): void;
  /** The MAC address field, where focus goes when the form is built afresh. */
  macRef(node: HostInstance | null): void;
}

const PANEL_TYPE_ROWS = GENERATED_PANEL_TYPES.map((pair) =>
  pair.map((option) => ({ ...option, testID: `qrgen.type.${option.value}` })),
);
const CODE_FORM_ROWS = [
  CODE_FORMS.map((option) => ({ ...option, testID: `qrgen.form.${option.value}` })),
];

type GeneratorPartProps = Omit<GeneratorFormProps, 'macRef'>;

function PanelTypeChoice({ viewModel, onChoosePanelType }: GeneratorPartProps) {
  return (
    <RadioGroup
      label="Panel type"
      onSelect={onChoosePanelType}
      rows={PANEL_TYPE_ROWS}
      selected={viewModel.panelType}
    />
  );
}

function CodeFormChoice({ viewModel }: GeneratorPartProps) {
  const theme = useAppTheme();
  return (
    <>
      {UIHelper.verticalSpaceMedium()}
      <Text style={[styles.choiceLabel, { color: theme.colors.text }]}>Code form</Text>
      <RadioGroup
        centred={false}
        label="Code form"
        onSelect={(value) => viewModel.chooseCodeForm(value as CodeForm)}
        rows={CODE_FORM_ROWS}
        selected={viewModel.codeForm}
      />
    </>
  );
}

function CabinFields({ form, onGenerate }: GeneratorPartProps) {
  return (
    <>
      <SetupFields
        onSubmit={onGenerate}
        fields={[
          {
            digitsOnly: true,
            ...form.field('floors'),
            hint: 'Enter Total Number Of Floors',
            keyboardType: 'number-pad',
            label: 'Total Number Of Floors',
            testID: 'qrgen.floors',
          },
          {
            digitsOnly: true,
            ...form.field('basements'),
            hint: 'Enter Total Number Of Basements',
            keyboardType: 'number-pad',
            label: 'Total Number Of Basements',
            testID: 'qrgen.basements',
          },
          {
            ...form.field('hideGround'),
            hint: 'Please enter y to display 1 instead of g or n otherwise',
            label: 'Display 1 instead of G?',
            testID: 'qrgen.hideGround',
          },
        ]}
      />
      {UIHelper.verticalSpaceSmall()}
    </>
  );
}

function CopiesField({ form, onGenerate }: GeneratorPartProps) {
  return (
    <>
      <SetupFields
        onSubmit={onGenerate}
        fields={[
          {
            digitsOnly: true,
            ...form.field('copies'),
            hint: 'How many intermediate floors this code is for',
            keyboardType: 'number-pad',
            label: 'Copies on the sticker sheet',
            testID: 'qrgen.copies',
          },
        ]}
      />
      {UIHelper.verticalSpaceSmall()}
    </>
  );
}

export function GeneratorHeading() {
  return (
    <SetupHeading
      note="Please enter the MAC ID of each controller and click on the done button to generate a QR Code one by one."
      testID="qrgen.heading"
      title="Generate QR Codes For Each Floor And Elevator Cabin"
    />
  );
}

export function GeneratorForm({ macRef, ...props }: GeneratorFormProps) {
  const { viewModel, form, onGenerate } = props;
  return (
    <View>
      <SetupFields
        onSubmit={onGenerate}
        fields={[
          {
            ...form.field('mac'),
            hint: 'Please enter MAC address',
            inputRef: macRef,
            label: 'MAC Address',
            testID: 'qrgen.mac',
          },
          {
            ...form.field('buildingName'),
            hint: 'Please enter the building name',
            label: 'Building name',
            testID: 'qrgen.name',
          },
        ]}
      />
      {UIHelper.verticalSpaceMedium()}
      <PanelTypeChoice {...props} />
      {viewModel.linkFormOffered && <CodeFormChoice {...props} />}
      {UIHelper.verticalSpaceMedium()}
      {viewModel.isTypeCOP && <CabinFields {...props} />}
      {viewModel.asksCopies && <CopiesField {...props} />}
      {UIHelper.verticalSpaceMedium()}
      <SetupButton onPress={onGenerate} testID="qrgen.generate" title="Generate QR Code" />
    </View>
  );
}

const styles = StyleSheet.create({
  choiceLabel: { ...systemFace, fontSize: 16, fontWeight: '500' },
});
