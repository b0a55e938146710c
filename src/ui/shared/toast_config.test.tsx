import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ToastConfigParams } from 'react-native-toast-message';

import ar from '../../../lang/ar.json';
import en from '../../../lang/en.json';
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
