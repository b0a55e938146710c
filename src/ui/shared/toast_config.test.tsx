import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ToastConfigParams } from 'react-native-toast-message';

import ar from '../../../lang/ar.json';
import en from '../../../lang/en.json';
import { AboveToast } from './toast_band';
import { toastConfig } from './toast_config';

async function showToast(text: string, isVisible: boolean, hide = jest.fn()) {
  const params = {
    text1: text,
    isVisible,
    hide,
    type: 'info',
  } as unknown as ToastConfigParams<unknown>;
  await render(<>{toastConfig.info!(params)}</>);
  return hide;
}

describe('the toast', () => {
  it.each([
    ['English', en.command_not_sent, 'ltr'],
    ['Arabic', ar.command_not_sent, 'rtl'],
  ])(
    'in %s lays out (and puts its accent bar) from the side its text starts',
    async (_l, text, dir) => {
      await showToast(text, true);
      const style = StyleSheet.flatten(screen.getByTestId('toast').props.style);
      expect(style.direction).toBe(dir);
      // A start border: the layout direction puts it on the right in Arabic.
      expect(style.borderStartWidth).toBeGreaterThan(0);
      expect(style.borderLeftWidth).toBeUndefined();
    },
  );

  it('while shown, its text is read and its named close button hides it', async () => {
    const hide = await showToast(en.floor_not_served, true);
    expect(screen.getByText(en.floor_not_served)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: en.a11y_dismiss_message }));
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('hidden, it holds no control and is out of the screen reader’s reach', async () => {
    await showToast(en.floor_not_served, false);
    expect(screen.queryByTestId('toast.close')).toBeNull();
    expect(screen.queryByTestId('toast')).toBeNull();
    const toast = screen.getByTestId('toast', { includeHiddenElements: true });
    expect(toast.props.importantForAccessibility).toBe('no-hide-descendants');
    expect(toast.props.accessibilityElementsHidden).toBe(true);
  });
});

describe('the kind of toast', () => {
  const params = (type: string, isVisible = true) =>
    ({ text1: 'text', isVisible, hide: jest.fn(), type }) as unknown as ToastConfigParams<unknown>;

  it.each([
    ['error', 'toast.sign.error', '#D32F2F'],
    ['info', 'toast.sign.info', '#39823C'],
  ])('%s: its own sign beside the text, and its own accent', async (type, sign, accent) => {
    await render(<>{toastConfig[type]!(params(type))}</>);
    expect(screen.getByTestId(sign, { includeHiddenElements: true })).toBeTruthy();
    const style = StyleSheet.flatten(screen.getByTestId('toast').props.style);
    expect(style.borderStartColor).toBe(accent);
  });

  it('leaves the screens room for itself while it shows, and none once hidden', async () => {
    const drawn = (isVisible: boolean) => (
      <>
        <AboveToast>{null}</AboveToast>
        {toastConfig.error!(params('error', isVisible))}
      </>
    );
    const room = () => StyleSheet.flatten(screen.getByTestId('app.screens').props.style);
    // As the library does: laid out while hidden, then shown.
    const { rerender } = await render(drawn(false));
    await fireEvent(screen.getByTestId('toast', { includeHiddenElements: true }), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 72 } },
    });
    expect(room().paddingBottom).toBe(0);
    await rerender(drawn(true));
    // The toast's height, the gap under it and a gap above it.
    expect(room().paddingBottom).toBeGreaterThanOrEqual(72 + 16);
    await rerender(drawn(false));
    expect(room().paddingBottom).toBe(0);
  });
});
