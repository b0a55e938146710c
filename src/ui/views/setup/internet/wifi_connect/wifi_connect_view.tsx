// The building's Wi-Fi name and password, handed to the controller over its hotspot.
import { StyleSheet, Text } from 'react-native';

import {
  headerStyleDark,
  headerStyleLight,
  subHeaderStyleDark,
  subHeaderStyleLight,
} from '@/ui/shared/text_styles';
import { useDarkMode } from '@/ui/shared/theme';
import { UIHelper } from '@/ui/shared/ui_helpers';
import { useViewModel } from '@/ui/shared/use_view_model';
import { useSetupForm } from '@/ui/views/setup/shared/form';
import { FloatingActionButton } from '@/ui/views/setup/shared/setup_buttons';
import { SetupScreen } from '@/ui/views/setup/shared/setup_screen';
import { SetupTextField } from '@/ui/views/setup/shared/setup_text_field';
import { WifiConnectViewModel } from './wifi_connect_viewmodel';

const NOTE =
  'Note, internet is a must for operation. Connect to either a dedicated dongle or the building WiFi.';

const MESSAGES = {
  ssid: 'Enter the building WiFi SSID',
  password: 'Enter a WiFi network password',
};

export function WifiConnectView() {
  const viewModel = useViewModel(() => new WifiConnectViewModel());
  const dark = useDarkMode();
  const form = useSetupForm(MESSAGES);

  const send = () => {
    const saved = form.validateAndSave();
    if (!saved) return;
    void viewModel.sendDetails(saved.ssid ?? '', saved.password ?? '');
  };

  return (
    <SetupScreen
      overlay={
        <FloatingActionButton
          accessibilityLabel="Send"
          busy={viewModel.busy}
          icon="forward"
          onPress={send}
          testID="wifi.submit"
        />
      }
      testID="screen.wifi"
    >
      <Text
        accessibilityRole="header"
        style={[dark ? headerStyleDark : headerStyleLight, styles.centred]}
        testID="wifi.heading"
      >
        {"Enter the building's WiFi details"}
      </Text>
      <Text style={[dark ? subHeaderStyleDark : subHeaderStyleLight, styles.centred]}>{NOTE}</Text>
      {UIHelper.verticalSpaceLarge()}
      <SetupTextField
        {...form.field('ssid')}
        hint="WiFi SSID"
        label="WiFi SSID"
        testID="wifi.ssid"
      />
      {UIHelper.verticalSpaceSmall()}
      <SetupTextField
        {...form.field('password')}
        hint="Password"
        label="Password"
        secureTextEntry
        testID="wifi.password"
      />
    </SetupScreen>
  );
}

const styles = StyleSheet.create({ centred: { textAlign: 'center' } });
