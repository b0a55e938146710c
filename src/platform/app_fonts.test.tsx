import { renderHook } from '@testing-library/react-native';

import { useAppFonts } from './app_fonts';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hide: jest.fn(),
}));
const mockSplash = jest.requireMock<{ preventAutoHideAsync: jest.Mock; hide: jest.Mock }>(
  'expo-splash-screen',
);
let mockFonts: [boolean, Error | null] = [false, null];
jest.mock('expo-font', () => ({ useFonts: () => mockFonts }));

describe('the splash screen on a phone', () => {
  it('is held from the start and stays while the fonts load', async () => {
    expect(mockSplash.preventAutoHideAsync).toHaveBeenCalledTimes(1);
    mockFonts = [false, null];
    const { result } = await renderHook(() => useAppFonts(false));
    expect(result.current).toBe(false);
    expect(mockSplash.hide).not.toHaveBeenCalled();
  });

  it.each([
    ['the fonts are in', [true, null]],
    ['the fonts failed and the system font stands in', [false, new Error('no font')]],
  ] as const)('goes once %s', async (_case, fonts) => {
    mockSplash.hide.mockClear();
    mockFonts = [false, null];
    const { result, rerender } = await renderHook(() => useAppFonts(false));
    mockFonts = [...fonts];
    await rerender({});
    expect(result.current).toBe(true);
    expect(mockSplash.hide).toHaveBeenCalledTimes(1);
  });
});
