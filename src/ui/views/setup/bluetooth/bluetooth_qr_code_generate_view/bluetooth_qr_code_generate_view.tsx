// The QR codes of a Bluetooth elevator, one at a time: the cabin panel's and each landing's.
import { useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type HostInstance,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { deferredChunk } from '@/ground/deferred_chunk';
import { loadQrGenerator } from '@/platform/qr_symbol_loader';
import type { CodeForm } from '@/services/qr_code_service';
import { GENERATED_PANEL_TYPES } from '@/services/panel_types';
import { plainCount } from '@/services/qr_counts';
import { deferredComponent } from '@/ui/shared/deferred_component';
import { useAppTheme } from '@/ui/shared/theme';
import { minTouchTarget, UIHelper } from '@/ui/shared/ui_helpers';
import { useViewModel } from '@/ui/shared/use_view_model';
import { useSetupForm } from '@/ui/views/setup/shared/form';
import { SetupAppBar } from '@/ui/views/setup/shared/setup_app_bar';
import { SetupButton } from '@/ui/views/setup/shared/setup_buttons';
import { SetupFields, SetupHeading } from '@/ui/views/setup/shared/setup_form';
import {
  BluetoothQRCodeGenerateViewModel,
  copiesOf,
  countFieldRules,
  type QrCodeEntries,
} from './bluetooth_qr_code_generate_viewmodel';
import { systemFace } from '@/platform/system_face';

// The generator is fetched with the first code, not with the app.
const QrSymbol = deferredComponent(
  deferredChunk('QR generator', loadQrGenerator),
  'QR generator',
  (generator) => generator.QrSymbol,
);

export interface BluetoothQRCodeGenerateViewProps {
  viewKey?: string;
  initialPanelType?: string;
}

/** The largest box the screen asks for, and the white margin inside it. */
const SYMBOL_BOX = 500;
const SYMBOL_MARGIN = 16;
const BODY_MARGIN = 16;

const MESSAGES = {
  mac: 'Enter mac ',
  buildingName: 'Enter building or elevator name',
  floors: 'Please enter total number of floors!',
  basements: 'Please enter total number of basements!',
  hideGround: 'Type y or n',
  copies: 'Enter a number of copies from 1 to 99',
};
/** One code serves every intermediate floor: it is printed in as many copies as there are. */
const INTERMEDIATE = 'LOPI';
type Field = keyof typeof MESSAGES;

/** A link opens the web app (or the installed app) from any phone's camera; plain needs the app. */
const CODE_FORMS: readonly { value: CodeForm; label: string }[] = [
  { value: 'plain', label: 'Plain (the app only)' },
  { value: 'link', label: 'Link (any phone camera)' },
];
const LANDING_FIELDS: readonly Field[] = ['mac', 'buildingName'];
const INTERMEDIATE_FIELDS: readonly Field[] = ['mac', 'buildingName', 'copies'];
const CABIN_FIELDS: readonly Field[] = ['mac', 'buildingName', 'floors', 'basements', 'hideGround'];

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

export function BluetoothQRCodeGenerateView({
  viewKey,
  initialPanelType = 'COP',
}: BluetoothQRCodeGenerateViewProps) {
  const viewModel = useViewModel(() => new BluetoothQRCodeGenerateViewModel(initialPanelType));
  const theme = useAppTheme();
  const form = useSetupForm<Field>(MESSAGES, countFieldRules);
  const [panelType, setPanelType] = useState(initialPanelType);
  // What the form saved last; a field that is off the form keeps its earlier value.
  const saved = useRef<QrCodeEntries>({ hideGround: null, noOfFloors: null, noOfBasement: null });
  const symbolBox = useRef<HostInstance>(null);
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const available = width - insets.left - insets.right - 2 * BODY_MARGIN;
  const boxSize = Math.max(0, Math.min(SYMBOL_BOX, Math.floor(available)));
  const boxSizeNow = useRef(boxSize);
  useEffect(() => {
    boxSizeNow.current = boxSize;
  }, [boxSize]);

  const choosePanelType = (value: string) => {
    viewModel.handleTypeChange(value);
    setPanelType(value);
    // One copy unless the installer asks for more.
    if (value === INTERMEDIATE && form.values.copies === '') form.setValue('copies', '1');
  };

  const generate = () => {
    const onForm = viewModel.isTypeCOP
      ? CABIN_FIELDS
      : panelType === INTERMEDIATE
        ? INTERMEDIATE_FIELDS
        : LANDING_FIELDS;
    const values = form.validateAndSave(onForm);
    if (!values) return;
    const copies = panelType === INTERMEDIATE ? (copiesOf(values.copies ?? '') ?? 1) : 1;
    const entries = saved.current;
    entries.mac = values.mac;
    entries.buildingName = values.buildingName;
    if (viewModel.isTypeCOP) {
      // Plain decimal: "007" gives "7".
      entries.noOfFloors = plainCount(values.floors ?? '');
      entries.noOfBasement = plainCount(values.basements ?? '');
      entries.hideGround = values.hideGround;
    }
    void viewModel.generate(
      { ...entries, type: panelType },
      { ref: symbolBox, size: () => boxSizeNow.current },
      copies,
    );
  };

  const generateAnother = () => {
    viewModel.generateAnother();
    form.reset();
    if (panelType === INTERMEDIATE) form.setValue('copies', '1');
  };

  const lastCode = viewModel.qrCodeList[viewModel.qrCodeList.length - 1];

  return (
    <View
      key={viewKey}
      style={[styles.screen, { backgroundColor: theme.colors.background }]}
      testID="screen.qrGenerate"
    >
      <SetupAppBar backTestID="qrgen.back" title="Generate QR Code" />
      <ScrollView
        contentContainerStyle={[
          styles.body,
          {
            paddingBottom: BODY_MARGIN + insets.bottom,
            paddingStart: BODY_MARGIN + insets.left,
            paddingEnd: BODY_MARGIN + insets.right,
          },
        ]}
        keyboardShouldPersistTaps="handled"
      >
        {viewModel.buildQrCode && (
          <View
            collapsable={false}
            ref={symbolBox}
            style={[styles.symbolBox, { width: boxSize, height: boxSize }]}
            testID="qrgen.symbol"
          >
            {lastCode !== undefined && (
              <QrSymbol
                size={Math.max(0, boxSize - 2 * SYMBOL_MARGIN)}
                testID="qrgen.symbol.code"
                text={lastCode}
              />
            )}
          </View>
        )}
        {viewModel.isdisplayForm && (
          <SetupHeading
            note="Please enter the MAC ID of each controller and click on the done button to generate a QR Code one by one."
            testID="qrgen.heading"
            title="Generate QR Codes For Each Floor And Elevator Cabin"
          />
        )}
        {UIHelper.verticalSpaceMedium()}
        {viewModel.isdisplayForm && (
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
            <View accessibilityRole="radiogroup" style={styles.pairs}>
              {GENERATED_PANEL_TYPES.map((pair) => (
                <View key={pair[0].value} style={styles.pair}>
                  {pair.map((option) => (
                    <RadioButton
                      key={option.value}
                      label={option.label}
                      onPress={() => choosePanelType(option.value)}
                      selected={panelType === option.value}
                      testID={`qrgen.type.${option.value}`}
                    />
                  ))}
                </View>
              ))}
            </View>
            {viewModel.linkFormOffered && (
              <>
                {UIHelper.verticalSpaceMedium()}
                <Text style={[styles.choiceLabel, { color: theme.colors.text }]}>Code form</Text>
                <View
                  accessibilityLabel="Code form"
                  accessibilityRole="radiogroup"
                  style={styles.pair}
                >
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
            )}
            {UIHelper.verticalSpaceMedium()}
            {viewModel.isTypeCOP && (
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
            )}
            {panelType === INTERMEDIATE && (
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
            )}
            {UIHelper.verticalSpaceMedium()}
            <SetupButton onPress={generate} testID="qrgen.generate" title="Generate QR Code" />
          </View>
        )}
        {viewModel.displayShareAndAddbtn && (
          <View style={styles.actions}>
            <SetupButton onPress={() => void viewModel.send()} testID="qrgen.share" title="Share" />
            <SetupButton
              onPress={generateAnother}
              testID="qrgen.another"
              title="Generate Another"
            />
          </View>
        )}
        {UIHelper.verticalSpaceMedium()}
        <SetupButton
          onPress={() => viewModel.openSheet()}
          testID="qrgen.sheet"
          title={`Sticker sheet (${viewModel.sheetCodeCount})`}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: BODY_MARGIN },
  symbolBox: {
    alignSelf: 'center',
    backgroundColor: '#FFFFFF',
    padding: SYMBOL_MARGIN,
    overflow: 'hidden',
  },
  pairs: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  pair: { flexDirection: 'row' },
  radio: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: minTouchTarget,
    paddingVertical: 8,
    paddingEnd: 16,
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
  radioLabel: { ...systemFace, fontSize: 16 },
  choiceLabel: { ...systemFace, fontSize: 16, fontWeight: '500' },
  actions: { flexDirection: 'row', justifyContent: 'center', gap: 16, flexWrap: 'wrap' },
});
