import { render, screen } from '@testing-library/react-native';
import { Platform, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { Icon } from './icon';
import { directionOfText, leftToRight, ReadingDirection } from './reading_direction';

const BACK = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z';

describe('reading direction', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['web', { dir: 'rtl' }],
    ['ios', { dir: undefined }],
    ['android', { dir: undefined }],
  ] as const)(
    'on %s the root is laid out right to left by %j and its style',
    async (os, attribute) => {
      jest.replaceProperty(Platform, 'OS', os);
      await render(
        <ReadingDirection direction="rtl" testID="root">
          {null}
        </ReadingDirection>,
      );
      const root = screen.getByTestId('root');
      expect(root.props.dir).toBe(attribute.dir);
      expect(StyleSheet.flatten(root.props.style).direction).toBe('rtl');
    },
  );

  it.each([
    ['rtl', true, [{ scaleX: -1 }]],
    ['ltr', true, []],
    ['rtl', false, []],
  ] as const)(
    'in %s an arrow marked directional=%s is drawn with %j',
    async (dir, directional, t) => {
      await render(
        <ReadingDirection direction={dir}>
          <View testID="icon">
            <Icon directional={directional} path={BACK} size={24} color="#FFFFFF" />
          </View>
        </ReadingDirection>,
      );
      // The element react-native-svg draws an Svg into, with the Svg's style.
      const svgs = screen.getByTestId('icon').queryAll((node) => node.type === 'RNSVGSvgView');
      expect(svgs).toHaveLength(1);
      expect(StyleSheet.flatten(svgs[0]!.props.style)?.transform ?? []).toEqual(t);
    },
  );

  it('an installer screen inside an Arabic app reads left to right', async () => {
    const Screen = leftToRight(() => <View testID="installer" />);
    await render(
      <ReadingDirection direction="rtl">
        <Screen />
      </ReadingDirection>,
    );
    const directions = screen.container
      .queryAll((node) => node.props.style !== undefined)
      .map((node) => StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>)?.direction);
    // Outermost first: the app's, then the screen's own.
    expect(directions).toEqual(['rtl', 'ltr']);
    expect(screen.getByTestId('installer')).toBeTruthy();
  });

  it.each([
    ['هل وصل المصعد؟', 'rtl'],
    ['Orvane يحتاج', 'ltr'],
    ['12 — Orvane', 'ltr'],
    ['« 12 » يحتاج Orvane', 'rtl'],
    ['', 'ltr'],
  ])('%j reads %s, by its first letter that has a direction', (text, direction) => {
    expect(directionOfText(text)).toBe(direction);
  });
});
