import { Text, View } from 'react-native';

export function ElevatorControlView() {
  return (
    <View testID="screen.landing">
      <Text>ElevatorControlView</Text>
    </View>
  );
}
