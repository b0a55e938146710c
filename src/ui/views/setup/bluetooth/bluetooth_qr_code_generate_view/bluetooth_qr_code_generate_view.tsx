// The QR codes of a Bluetooth elevator, one at a time: the cabin panel's and each landing's.
import { ScrollView, StyleSheet, View } from 'react-native';
import { type EdgeInsets, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/ui/shared/theme';
import { UIHelper } from '@/ui/shared/ui_helpers';
import { useFocusRequest } from '@/ui/shared/focus_request';
import { useViewModel } from '@/ui/shared/use_view_model';
import { type SetupForm, useSetupForm } from '@/ui/views/setup/shared/form';
import { SetupAppBar } from '@/ui/views/setup/shared/setup_app_bar';
import {
  BluetoothQRCodeGenerateViewModel,
  FIELD_MESSAGES,
  type GeneratorField,
  type GeneratorTexts,
} from './bluetooth_qr_code_generate_viewmodel';
import { GeneratorActions } from './generator_actions';
import { GeneratorForm, GeneratorHeading } from './generator_form';
import { BODY_MARGIN, GeneratorSymbol, useSymbolBox } from './generator_symbol';

export interface BluetoothQRCodeGenerateViewProps {
  viewKey?: string;
  initialPanelType?: string;
}

function bodyInsets(insets: EdgeInsets) {
  return {
    paddingBottom: BODY_MARGIN + insets.bottom,
    paddingStart: BODY_MARGIN + insets.left,
    paddingEnd: BODY_MARGIN + insets.right,
  };
}

function fillIn(form: SetupForm<GeneratorField>, texts: GeneratorTexts) {
  for (const [key, text] of Object.entries(texts)) form.setValue(key as GeneratorField, text);
}

export function BluetoothQRCodeGenerateView({
  viewKey,
  initialPanelType = 'COP',
}: BluetoothQRCodeGenerateViewProps) {
  const viewModel = useViewModel(() => new BluetoothQRCodeGenerateViewModel(initialPanelType));
  const theme = useAppTheme();
  const form = useSetupForm<GeneratorField>(FIELD_MESSAGES, viewModel.fieldRules);
  const { ref: symbolBox, size: boxSize, capture } = useSymbolBox();
  const insets = useSafeAreaInsets();
  // After "Generate QR Code" the form is gone: "Share" is next; after "Generate Another", the form.
  const focus = useFocusRequest<'share' | 'mac'>();

  const choosePanelType = (value: string) => {
    viewModel.handleTypeChange(value);
    fillIn(form, viewModel.presetTexts(form.values));
  };
  const generate = () => {
    const texts = form.validateAndSave(viewModel.fieldsOnForm);
    if (!texts) return;
    void viewModel.generateFromForm(texts, capture);
    if (viewModel.displayShareAndAddbtn) focus.request('share');
  };
  const generateAnother = () => {
    viewModel.generateAnother();
    form.reset();
    fillIn(form, viewModel.presetTexts({}));
    focus.request('mac');
  };

  return (
    <View
      key={viewKey}
      style={[styles.screen, { backgroundColor: theme.colors.background }]}
      testID="screen.qrGenerate"
    >
      <SetupAppBar backTestID="qrgen.back" title="Generate QR Code" />
      <ScrollView
        contentContainerStyle={[styles.body, bodyInsets(insets)]}
        keyboardShouldPersistTaps="handled"
      >
        {viewModel.buildQrCode && (
          <GeneratorSymbol
            boxRef={symbolBox}
            code={viewModel.shownCode}
            shownFor={viewModel.shownFor}
            size={boxSize}
          />
        )}
        {viewModel.isdisplayForm && <GeneratorHeading />}
        {UIHelper.verticalSpaceMedium()}
        {viewModel.isdisplayForm && (
          <GeneratorForm
            form={form}
            macRef={focus.ref('mac')}
            onChoosePanelType={choosePanelType}
            onGenerate={generate}
            viewModel={viewModel}
          />
        )}
        <GeneratorActions
          onGenerateAnother={generateAnother}
          shareRef={focus.ref('share')}
          viewModel={viewModel}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // The set-up screens' readable column: fields no wider than a form needs on a desktop.
  body: { padding: BODY_MARGIN, width: '100%', maxWidth: 640, alignSelf: 'center' },
});
