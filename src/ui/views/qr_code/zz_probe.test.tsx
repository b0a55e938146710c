import { render, screen, act } from '@testing-library/react-native';
import { setupLocator } from '../../../app/setup_locator';
import { resetGlobals } from '../../../app/globals';
import { createFakePlatform } from '../../../../test/fakes/fake_platform';
import { MyApp } from '../../../main';

it('renders', async () => {
  const platform = createFakePlatform();
  setupLocator(platform);
  resetGlobals();
  render(<MyApp />);
  await act(async () => {});
  expect(await screen.findByTestId('screen.qr')).toBeTruthy();
});
