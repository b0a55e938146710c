import { Text, View } from 'react-native';

export function BluetoothQRCodeGenerateView() {
  return (
    <View testID="screen.qrGenerate">
      <Text>BluetoothQRCodeGenerateView</Text>
    </View>
  );
}
