import { View } from 'react-native';

/** Empty boxes of a fixed height for vertical rhythm. */
export const UIHelper = {
  verticalSpace: (height: number) => <View style={{ height }} />,
  verticalSpaceSmall: () => UIHelper.verticalSpace(10),
  verticalSpaceMedium: () => UIHelper.verticalSpace(20),
  verticalSpaceLarge: () => UIHelper.verticalSpace(60),
};
