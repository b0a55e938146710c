import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { DialogService, dialogQueue } from '@/services/dialog_service';
import { DialogHost } from './dialog_host';

describe('dialog service', () => {
  afterEach(() => dialogQueue.clear());

  it('answers true for the main button, after the dialog has left the screen', async () => {
    await render(<DialogHost />);
    let answeredWhileShown: boolean | null = null;
    const answer = new DialogService()
      .showDialog({ title: 'T', description: 'D', buttonTitle: 'Ok' })
      .then((response) => {
        answeredWhileShown = screen.queryByTestId('dialog.title') !== null;
        return response;
      });
    expect(await screen.findByText('T')).toBeTruthy();
    expect(screen.queryByTestId('dialog.cancel')).toBeNull();
    await fireEvent.press(screen.getByText('Ok'));
    await expect(answer).resolves.toEqual({ confirmed: true });
    expect(answeredWhileShown).toBe(false);
  });

  it('puts cancel before confirm and answers false for cancel', async () => {
    await render(<DialogHost />);
    const answer = new DialogService().showConfirmationDialog({
      title: 'Arrived?',
      description: 'D',
      cancelTitle: 'Not yet',
      confirmationTitle: 'Yes',
    });
    const buttons = await screen.findAllByRole('button');
    expect(buttons.map((button) => button.props.testID)).toEqual([
      'dialog.cancel',
      'dialog.confirm',
    ]);
    await fireEvent.press(screen.getByText('Not yet'));
    await expect(answer).resolves.toEqual({ confirmed: false });
  });

  it('stays open on the back button and shows queued dialogs one after the other', async () => {
    await render(<DialogHost />);
    const fresh = new DialogService();
    const first = fresh.showDialog({ title: 'One', description: '', buttonTitle: 'A' });
    const second = new DialogService().showDialog({
      title: 'Two',
      description: '',
      buttonTitle: 'B',
    });
    await screen.findByText('One');
    await act(() => {
      BackHandler.exitApp = jest.fn();
      // The Modal's own element: Android's back button reaches it as onRequestClose.
      screen.getByTestId('dialog').props.onRequestClose();
    });
    expect(screen.getByText('One')).toBeTruthy();
    expect(screen.queryByText('Two')).toBeNull();
    await fireEvent.press(screen.getByText('A'));
    await expect(first).resolves.toEqual({ confirmed: true });
    await fireEvent.press(await screen.findByText('B'));
    await expect(second).resolves.toEqual({ confirmed: true });
  });
});
