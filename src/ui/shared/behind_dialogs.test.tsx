import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { dialogQueue } from '@/services/dialog_service';
import { BehindDialogs } from './behind_dialogs';

afterEach(() => dialogQueue.clear());

describe('what a dialog covers', () => {
  it('is out of the screen reader’s reach while a dialog is open, and back after it', async () => {
    await render(
      <BehindDialogs>
        <Text>Floor 5</Text>
      </BehindDialogs>,
    );
    const behind = () => screen.getByTestId('dialog.behind', { includeHiddenElements: true });
    expect(behind()).toHaveProp('importantForAccessibility', 'auto');
    expect(screen.getByText('Floor 5')).toBeTruthy();

    await act(() => {
      void dialogQueue.push({ title: 'Bluetooth Error', description: 'x', buttonTitle: 'Ok' });
    });
    expect(behind()).toHaveProp('importantForAccessibility', 'no-hide-descendants');
    expect(behind()).toHaveProp('accessibilityElementsHidden', true);
    expect(screen.queryByText('Floor 5')).toBeNull();

    await act(() => dialogQueue.clear());
    expect(behind()).toHaveProp('importantForAccessibility', 'auto');
    expect(screen.getByText('Floor 5')).toBeTruthy();
  });
});
