import { Text, View } from 'react-native';

export function WifiConnectView() {
  return (
    <View testID="screen.wifi">
      <Text>WifiConnectView</Text>
    </View>
  );
}
