// The generator's form: the controller's fields, the panel type and code form as radio buttons,
// the fields the panel type adds, and "Generate QR Code". The view model says which to show.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { systemFace } from '@/platform/system_face';
import type { CodeForm } from '@/services/qr_code/qr_code_service';
import { GENERATED_PANEL_TYPES } from '@/services/qr_code/panel_types';
import { useAppTheme } from '@/ui/shared/theme';
import { minTouchTarget, UIHelper } from '@/ui/shared/ui_helpers';
import type { SetupForm } from '@/ui/views/setup/shared/form';
import { SetupButton } from '@/ui/views/setup/shared/setup_buttons';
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
}

function RadioButton(props: { label: string; selected: boolean; onPress(): void; testID: string }) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityLabel={props.label}
      accessibilityRole="radio"
      aria-checked={props.selected}
      onPress={props.onPress}
      style={styles.radio}
      testID={props.testID}
    >
      <View
        style={[
          styles.radioOuter,
          { borderColor: props.selected ? theme.colors.primary : theme.colors.text },
        ]}
      >
        {props.selected && (
          <View style={[styles.radioInner, { backgroundColor: theme.colors.primary }]} />
        )}
      </View>
      <Text style={[styles.radioLabel, { color: theme.colors.text }]}>{props.label}</Text>
    </Pressable>
  );
}

function PanelTypeChoice({ viewModel, onChoosePanelType }: GeneratorFormProps) {
  return (
    <View accessibilityRole="radiogroup" style={styles.pairs}>
      {GENERATED_PANEL_TYPES.map((pair) => (
        <View key={pair[0].value} style={styles.pair}>
          {pair.map((option) => (
            <RadioButton
              key={option.value}
              label={option.label}
              onPress={() => onChoosePanelType(option.value)}
              selected={viewModel.panelType === option.value}
              testID={`qrgen.type.${option.value}`}
            />
          ))}
        </View>
      ))}
    </View>
  );
}

function CodeFormChoice({ viewModel }: GeneratorFormProps) {
  const theme = useAppTheme();
  return (
    <>
      {UIHelper.verticalSpaceMedium()}
      <Text style={[styles.choiceLabel, { color: theme.colors.text }]}>Code form</Text>
      <View accessibilityLabel="Code form" accessibilityRole="radiogroup" style={styles.pair}>
        {CODE_FORMS.map((option) => (
          <RadioButton
            key={option.value}
            label={option.label}
            onPress={() => viewModel.chooseCodeForm(option.value)}
            selected={viewModel.codeForm === option.value}
            testID={`qrgen.form.${option.value}`}
          />
        ))}
      </View>
    </>
  );
}

function CabinFields({ form }: GeneratorFormProps) {
  return (
    <>
      <SetupFields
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

function CopiesField({ form }: GeneratorFormProps) {
  return (
    <>
      <SetupFields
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

export function GeneratorForm(props: GeneratorFormProps) {
  const { viewModel, form, onGenerate } = props;
  return (
    <View>
      <SetupFields
        fields={[
          {
            ...form.field('mac'),
            hint: 'Please enter MAC address',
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
  pairs: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  // Wraps where the two choices do not fit side by side (a 360 px phone).
  pair: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', maxWidth: '100%' },
  radio: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: minTouchTarget,
    paddingVertical: 8,
    paddingEnd: 16,
    flexShrink: 1,
  },
  radioOuter: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginEnd: 8,
  },
  radioInner: { width: 10, height: 10, borderRadius: 5 },
  radioLabel: { ...systemFace, fontSize: 16, flexShrink: 1 },
  choiceLabel: { ...systemFace, fontSize: 16, fontWeight: '500' },
});
