import { Text, View } from 'react-native';

export function ValidateIntegratorView() {
  return (
    <View testID="screen.integrator">
      <Text>ValidateIntegratorView</Text>
    </View>
  );
}
