import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus, Linking } from 'react-native';

import { CameraScannerView } from './qr_scanner_camera';
import { CameraScannerController } from './qr_scanner_controller';

type Permission = { status: string; granted: boolean; canAskAgain: boolean };

const mockPermission: { current: Permission | null } = { current: null };
const mockRequest = jest.fn();
const mockGet = jest.fn();
const mockCameraProps: { current: Record<string, unknown> | null } = { current: null };

jest.mock('expo-camera', () => {
  const { useState } = require('react');
  return {
    useCameraPermissions: () => {
      const [permission, setPermission] = useState(mockPermission.current);
      const request = async () => {
        const answer = await mockRequest();
        setPermission(answer);
        return answer;
      };
      // https://docs.expo.dev/versions/latest/sdk/camera/#usecamerapermissionsoptions: the
      // hook's third element reads the permission again without asking.
      const get = async () => {
        const answer = await mockGet();
        setPermission(answer);
        return answer;
      };
      return [permission, request, get];
    },
    CameraView: (props: Record<string, unknown>) => {
      mockCameraProps.current = props;
      return null;
    },
  };
});

const texts = {
  permissionDeniedText: 'Orvane needs the camera',
  retryText: 'Allow camera access',
  openSettingsText: 'Open settings',
  cameraFailureTexts: { none: 'No camera', busy: 'Camera in use', other: 'Camera not started' },
  tryAgainText: 'Try again',
  blockedHelpTexts: { browser: 'Allow it in the site settings', phone: 'Allow it in settings' },
};

const undetermined = { status: 'undetermined', granted: false, canAskAgain: true };
const denied = { status: 'denied', granted: false, canAskAgain: true };
const deniedForGood = { status: 'denied', granted: false, canAskAgain: false };
const granted = { status: 'granted', granted: true, canAskAgain: true };

beforeEach(() => {
  mockRequest.mockReset();
  mockGet.mockReset();
  mockCameraProps.current = null;
});

async function show(permission: Permission, controller = new CameraScannerController()) {
  mockPermission.current = permission;
  await render(<CameraScannerView controller={controller} {...texts} testID="scanner" />);
  await act(async () => {});
  return controller;
}

it('asks once on the first visit and shows the camera when allowed', async () => {
  mockRequest.mockResolvedValue(granted);
  await show(undetermined);
  expect(mockRequest).toHaveBeenCalledTimes(1);
  expect(mockCameraProps.current).toMatchObject({
    facing: 'back',
    barcodeScannerSettings: { barcodeTypes: ['qr'] },
  });
});

it('after a refusal explains and asks again from its button', async () => {
  mockRequest.mockResolvedValueOnce(denied).mockResolvedValueOnce(granted);
  await show(undetermined);
  expect(screen.getByText(texts.permissionDeniedText)).toBeTruthy();
  expect(mockCameraProps.current).toBeNull();
  await act(async () => {
    await fireEvent.press(screen.getByRole('button', { name: texts.retryText }));
  });
  expect(mockRequest).toHaveBeenCalledTimes(2);
  expect(mockCameraProps.current).not.toBeNull();
});

it('once the phone no longer asks, its button opens the settings', async () => {
  const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
  await show(deniedForGood);
  expect(mockRequest).not.toHaveBeenCalled();
  await act(async () => {
    await fireEvent.press(screen.getByRole('button', { name: texts.openSettingsText }));
  });
  expect(openSettings).toHaveBeenCalledTimes(1);
});

it('follows the controller: torch, decoded texts, and silence once disposed', async () => {
  const controller = await show(granted);
  const read: string[] = [];
  controller.onCode((text) => read.push(text));
  const scanned = () =>
    mockCameraProps.current?.onBarcodeScanned as ((result: { data: string }) => void) | undefined;

  expect(mockCameraProps.current?.enableTorch).toBe(false);
  await act(() => controller.toggleTorch());
  expect(mockCameraProps.current?.enableTorch).toBe(true);

  scanned()?.({ data: '{"v":"1"}' });
  expect(read).toEqual(['{"v":"1"}']);
  await act(() => controller.dispose());
  expect(scanned()).toBeUndefined();
});

describe('a camera the phone no longer asks about', () => {
  let appState: ((state: AppStateStatus) => void) | null = null;
  beforeEach(() => {
    appState = null;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appState = listener as (state: AppStateStatus) => void;
      return { remove: () => (appState = null) } as ReturnType<typeof AppState.addEventListener>;
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it('says how to allow it in the settings, and opens once allowed there', async () => {
    await show(deniedForGood);
    expect(screen.getByText(texts.blockedHelpTexts.phone)).toBeTruthy();
    mockGet.mockResolvedValue(granted);
    await act(async () => appState?.('background'));
    expect(mockGet).not.toHaveBeenCalled();
    await act(async () => appState?.('active'));
    expect(mockGet).toHaveBeenCalledTimes(1);
    expect(mockCameraProps.current).not.toBeNull();
    // Granted: nothing more to watch.
    expect(appState).toBeNull();
  });

  it('back still refused, it stays on the refusal and reads again next time', async () => {
    await show(deniedForGood);
    mockGet.mockResolvedValue(deniedForGood);
    await act(async () => appState?.('active'));
    await act(async () => appState?.('active'));
    expect(mockGet).toHaveBeenCalledTimes(2);
    expect(screen.getByText(texts.permissionDeniedText)).toBeTruthy();
  });
});
