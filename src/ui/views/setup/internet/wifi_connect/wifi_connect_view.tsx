// The building's Wi-Fi name and password, handed to the controller over its hotspot.
import { useViewModel } from '@/ui/shared/use_view_model';
import { useSetupForm } from '@/ui/views/setup/shared/form';
import { SetupFormLayout } from '@/ui/views/setup/shared/setup_form';
import { WifiConnectViewModel } from './wifi_connect_viewmodel';

const NOTE =
  'Note, internet is a must for operation. Connect to either a dedicated dongle or the building WiFi.';

const MESSAGES = {
  ssid: 'Enter the building WiFi SSID',
  password: 'Enter a WiFi network password',
};

export function WifiConnectView() {
  const viewModel = useViewModel(() => new WifiConnectViewModel());
  const form = useSetupForm(MESSAGES);

  const send = () => {
    const saved = form.validateAndSave();
    if (!saved) return;
    void viewModel.sendDetails(saved.ssid ?? '', saved.password ?? '');
  };

  return (
    <SetupFormLayout
      action={{
        floating: {
          accessibilityLabel: 'Send',
          busy: viewModel.busy,
          icon: 'forward',
          onPress: send,
          testID: 'wifi.submit',
        },
      }}
      fields={[
        { ...form.field('ssid'), hint: 'WiFi SSID', label: 'WiFi SSID', testID: 'wifi.ssid' },
        {
          ...form.field('password'),
          hint: 'Password',
          label: 'Password',
          secureTextEntry: true,
          testID: 'wifi.password',
        },
      ]}
      gap="large"
      heading={{ title: "Enter the building's WiFi details", note: NOTE, testID: 'wifi.heading' }}
      testID="screen.wifi"
    />
  );
}
