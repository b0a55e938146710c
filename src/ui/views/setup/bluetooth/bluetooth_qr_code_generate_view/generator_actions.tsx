// The generator's buttons under a code: "Share" and "Generate Another" while a code is shown,
// and always "Sticker sheet (N)".
import { type HostInstance, StyleSheet, View } from 'react-native';

import { UIHelper } from '@/ui/shared/ui_helpers';
import { SetupButton } from '@/ui/views/setup/shared/setup_buttons';
import type { BluetoothQRCodeGenerateViewModel } from './bluetooth_qr_code_generate_viewmodel';

export function GeneratorActions({
  viewModel,
  onGenerateAnother,
  shareRef,
}: {
  viewModel: BluetoothQRCodeGenerateViewModel;
  onGenerateAnother(): void;
  shareRef(node: HostInstance | null): void;
}) {
  return (
    <>
      {viewModel.displayShareAndAddbtn && (
        <View style={styles.actions}>
          <SetupButton
            onPress={() => void viewModel.send()}
            ref={shareRef}
            testID="qrgen.share"
            title="Share"
          />
          <SetupButton
            onPress={onGenerateAnother}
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
    </>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', justifyContent: 'center', gap: 16, flexWrap: 'wrap' },
});
