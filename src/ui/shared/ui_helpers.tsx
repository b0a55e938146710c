import { View } from 'react-native';

/** The smallest side of anything a finger presses: Android's 48 dp (iOS asks 44 pt). */
export const minTouchTarget = 48;

/** Empty boxes of a fixed height for vertical rhythm. */
export const UIHelper = {
  verticalSpace: (height: number) => <View style={{ height }} />,
  verticalSpaceSmall: () => UIHelper.verticalSpace(10),
  verticalSpaceMedium: () => UIHelper.verticalSpace(20),
  verticalSpaceLarge: () => UIHelper.verticalSpace(60),
};
