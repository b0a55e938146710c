import { Text, View } from 'react-native';

export function ElevatorFloorView() {
  return (
    <View testID="screen.cabin">
      <Text>ElevatorFloorView</Text>
    </View>
  );
}
