// What the scanner shows in place of the camera once its permission is refused, or once it could
// not start.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { systemFace } from './system_face';

export function CameraRefusal(props: {
  text: string;
  /** How to undo a refusal the platform no longer asks about; under the text. */
  help?: string;
  buttonText: string;
  onPress: () => void;
  testID?: string;
  /** The button's; `<testID>.permission` unless given. */
  buttonTestID?: string;
}) {
  const { text, help, buttonText, onPress, testID } = props;
  const buttonTestID = props.buttonTestID ?? (testID ? `${testID}.permission` : undefined);
  return (
    <View style={styles.refused} testID={testID}>
      <Text style={styles.refusedText} accessibilityRole="text">
        {text}
      </Text>
      {help ? (
        <Text
          style={styles.refusedText}
          accessibilityRole="text"
          testID={testID ? `${testID}.help` : undefined}
        >
          {help}
        </Text>
      ) : null}
      <Pressable
        accessibilityRole="button"
        onPress={onPress}
        style={styles.retry}
        testID={buttonTestID}
      >
        <Text style={styles.retryText}>{buttonText}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  refused: {
    flex: 1,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
  },
  refusedText: { ...systemFace, color: '#FFFFFF', fontSize: 16, textAlign: 'center' },
  retry: {
    // Android's 48 dp touch target.
    minHeight: 48,
    paddingHorizontal: 20,
    justifyContent: 'center',
    borderRadius: 22,
    borderWidth: 2,
    borderColor: '#ABFAA9',
  },
  retryText: {
    ...systemFace,
    color: '#ABFAA9',
    fontSize: 16,
    fontWeight: '700',
    textAlign: 'center',
  },
});
