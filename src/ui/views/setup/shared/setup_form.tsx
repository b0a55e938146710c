// The installer's form screens: a heading with an optional note, the text fields one under the
// other, and the action, either a button under the fields or a floating action button.
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import {
  headerStyleDark,
  headerStyleLight,
  subHeaderStyleDark,
  subHeaderStyleLight,
} from '@/ui/shared/text_styles';
import { useDarkMode } from '@/ui/shared/theme';
import { UIHelper } from '@/ui/shared/ui_helpers';

import { FloatingActionButton, type FloatingActionButtonProps, SetupButton } from './setup_buttons';
import { SetupScreen } from './setup_screen';
import { SetupTextField, type SetupTextFieldProps } from './setup_text_field';

/** The screen's heading (read as one by a screen reader) and the note under it. */
export function SetupHeading({
  title,
  note,
  testID,
}: {
  title: ReactNode;
  note?: string;
  testID: string;
}) {
  const dark = useDarkMode();
  return (
    <>
      <Text
        accessibilityRole="header"
        style={[dark ? headerStyleDark : headerStyleLight, styles.centred]}
        testID={testID}
      >
        {title}
      </Text>
      {note !== undefined && (
        <Text style={[dark ? subHeaderStyleDark : subHeaderStyleLight, styles.centred]}>
          {note}
        </Text>
      )}
    </>
  );
}

/** Text fields one under the other, a small space between two; Enter in any runs `onSubmit`. */
export function SetupFields({
  fields,
  onSubmit,
}: {
  fields: readonly SetupTextFieldProps[];
  onSubmit?(): void;
}) {
  return (
    <>
      {fields.map((field, index) => (
        <SetupFieldRow key={field.testID} field={{ onSubmit, ...field }} first={index === 0} />
      ))}
    </>
  );
}

function SetupFieldRow({ field, first }: { field: SetupTextFieldProps; first: boolean }) {
  return (
    <>
      {!first && UIHelper.verticalSpaceSmall()}
      <SetupTextField {...field} />
    </>
  );
}

export interface SetupFormLayoutProps {
  testID: string;
  /** When set, a back control to the scan screen with this testID. */
  backTestID?: string;
  heading: { title: ReactNode; note?: string; testID: string };
  /** The space between the heading and the first field. */
  gap: 'medium' | 'large';
  fields: readonly SetupTextFieldProps[];
  /** A button under the fields, or a floating action button over the screen. */
  action:
    | { button: { title: string; onPress(): void; testID: string; busy?: boolean } }
    | { floating: FloatingActionButtonProps };
}

export function SetupFormLayout({
  testID,
  backTestID,
  heading,
  gap,
  fields,
  action,
}: SetupFormLayoutProps) {
  return (
    <SetupScreen
      backTestID={backTestID}
      overlay={'floating' in action ? <FloatingActionButton {...action.floating} /> : undefined}
      testID={testID}
    >
      <SetupHeading {...heading} />
      {gap === 'large' ? UIHelper.verticalSpaceLarge() : UIHelper.verticalSpaceMedium()}
      <SetupFields
        fields={fields}
        onSubmit={'floating' in action ? action.floating.onPress : action.button.onPress}
      />
      {'button' in action && (
        <>
          {UIHelper.verticalSpaceMedium()}
          <SetupButton {...action.button} />
        </>
      )}
    </SetupScreen>
  );
}

const styles = StyleSheet.create({ centred: { textAlign: 'center' } });
