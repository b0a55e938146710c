import { Text, View } from 'react-native';

export function ConfigurationView() {
  return (
    <View testID="screen.configuration">
      <Text>ConfigurationView</Text>
    </View>
  );
}
