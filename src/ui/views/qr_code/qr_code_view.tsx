import { Text, View } from 'react-native';

export function QRCodeView() {
  return (
    <View testID="screen.qr">
      <Text>QRCodeView</Text>
    </View>
  );
}
