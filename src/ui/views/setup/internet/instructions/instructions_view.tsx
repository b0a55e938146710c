import { Text, View } from 'react-native';

export function InstructionsView() {
  return (
    <View testID="screen.instructions">
      <Text>InstructionsView</Text>
    </View>
  );
}
