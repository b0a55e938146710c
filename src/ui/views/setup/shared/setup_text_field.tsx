// An outlined text field with its label on the border, the hint inside and the rule's message
// under it. Nothing typed is altered: no capitals, no corrections.
import { type ComponentRef, type Ref, useState } from 'react';
import { type KeyboardTypeOptions, StyleSheet, Text, TextInput, View } from 'react-native';

import { accessibleColors, useAppTheme } from '@/ui/shared/theme';
import { systemFace } from '@/platform/system_face';

export interface SetupTextFieldProps {
  label: string;
  hint: string;
  value: string;
  onChangeText(text: string): void;
  error?: string;
  testID: string;
  keyboardType?: KeyboardTypeOptions;
  /** Keeps only the digits of what is typed. */
  digitsOnly?: boolean;
  secureTextEntry?: boolean;
  /** Enter (the keyboard's "Go") in the field: the form's action. */
  onSubmit?(): void;
  /** Where focus may be sent (the form built afresh). */
  inputRef?: Ref<ComponentRef<typeof TextInput>>;
}

export function SetupTextField({ inputRef, ...props }: SetupTextFieldProps) {
  const theme = useAppTheme();
  const [focused, setFocused] = useState(false);
  const hasError = props.error !== undefined;
  const errorColor = theme.dark ? accessibleColors.errorDark : accessibleColors.errorLight;
  const borderColor = hasError
    ? errorColor
    : focused
      ? theme.colors.primary
      : theme.dark
        ? accessibleColors.outlineDark
        : accessibleColors.outlineLight;
  const labelColor = hasError ? errorColor : focused ? theme.colors.primary : theme.colors.text;
  return (
    <View style={styles.field}>
      <View style={[styles.outline, { borderColor, borderWidth: focused ? 2 : 1 }]}>
        <TextInput
          ref={inputRef}
          accessibilityLabel={props.label}
          autoCapitalize="none"
          autoComplete="off"
          autoCorrect={false}
          keyboardType={props.keyboardType ?? 'default'}
          onBlur={() => setFocused(false)}
          onChangeText={(text) =>
            props.onChangeText(props.digitsOnly ? text.replace(/\D/g, '') : text)
          }
          onFocus={() => setFocused(true)}
          onSubmitEditing={props.onSubmit}
          placeholder={props.hint}
          placeholderTextColor={theme.dark ? accessibleColors.hintDark : accessibleColors.hintLight}
          returnKeyType={props.onSubmit ? 'go' : undefined}
          secureTextEntry={props.secureTextEntry}
          spellCheck={false}
          style={[styles.input, { color: theme.colors.text }]}
          testID={props.testID}
          value={props.value}
        />
        <Text
          numberOfLines={1}
          style={[styles.label, { color: labelColor, backgroundColor: theme.colors.background }]}
        >
          {props.label}
        </Text>
      </View>
      {hasError && (
        <Text
          accessibilityLiveRegion="polite"
          style={[styles.error, { color: errorColor }]}
          testID={`${props.testID}.error`}
        >
          {props.error}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch' },
  outline: { borderRadius: 4, minHeight: 56, justifyContent: 'center' },
  input: { ...systemFace, fontSize: 16, paddingHorizontal: 12, paddingVertical: 14, minHeight: 54 },
  label: {
    ...systemFace,
    position: 'absolute',
    top: -9,
    start: 8,
    paddingHorizontal: 4,
    fontSize: 12,
    maxWidth: '90%',
  },
  error: { ...systemFace, fontSize: 12, marginTop: 6, marginStart: 12 },
});
