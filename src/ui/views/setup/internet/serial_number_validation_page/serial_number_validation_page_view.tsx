import { Text, View } from 'react-native';

export function SerialNumberValidationPageView() {
  return (
    <View testID="screen.serial">
      <Text>SerialNumberValidationPageView</Text>
    </View>
  );
}
