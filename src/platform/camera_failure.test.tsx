// A camera that is permitted but cannot start: the browser's and the phones' scanner views say
// why, in the scan screen's texts, and offer "Try again".
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CameraScannerView } from './qr_scanner_camera';
import { CameraScannerController } from './qr_scanner_controller';
import { WebCameraScannerController, type WebCameraEnvironment } from './qr_scanner_web_camera';
import { WebCameraScannerView } from './qr_scanner_web_view';

const mockCameraProps: { current: Record<string, unknown> | null } = { current: null };
let mockMounts = 0;

jest.mock('expo-camera', () => {
  const { useEffect } = require('react');
  const granted = { status: 'granted', granted: true, canAskAgain: true };
  return {
    useCameraPermissions: () => [granted, async () => granted],
    CameraView: (props: Record<string, unknown>) => {
      mockCameraProps.current = props;
      useEffect(() => void mockMounts++, []);
      return null;
    },
  };
});
jest.mock('expo-asset', () => ({ Asset: { fromModule: () => ({ uri: '/zxing_reader.wasm' }) } }));
jest.mock('zxing-wasm/reader/zxing_reader.wasm', () => 1, { virtual: true });

const texts = {
  permissionDeniedText: 'Orvane needs the camera',
  retryText: 'Allow camera access',
  openSettingsText: 'Open settings',
  cameraFailureTexts: { none: 'No camera', busy: 'Camera in use', other: 'Camera not started' },
  tryAgainText: 'Try again',
  blockedHelpTexts: { browser: 'Allow it in the site settings', phone: 'Allow it in settings' },
};

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  mockCameraProps.current = null;
  mockMounts = 0;
});

afterEach(() => jest.restoreAllMocks());

/** getUserMedia rejecting with a DOMException of that name. */
function browserCamera(name: string) {
  const environment: WebCameraEnvironment = {
    openStream: jest.fn(async () => {
      throw Object.assign(new Error(`${name} from the browser`), { name });
    }),
    createVideo: () => ({ style: {}, remove: () => {} }) as unknown as HTMLVideoElement,
    loadDecoder: () => new Promise(() => {}),
    now: () => 0,
  };
  return { environment, controller: new WebCameraScannerController(environment) };
}

describe.each([
  ['NotFoundError', texts.cameraFailureTexts.none, texts.tryAgainText],
  ['OverconstrainedError', texts.cameraFailureTexts.none, texts.tryAgainText],
  ['NotReadableError', texts.cameraFailureTexts.busy, texts.tryAgainText],
  ['NotAllowedError', texts.permissionDeniedText, texts.retryText],
])('in the browser, getUserMedia failing with %s', (name, message, button) => {
  it(`shows "${message}" and asks again from "${button}"`, async () => {
    const { environment, controller } = browserCamera(name);
    await act(async () => {});
    await render(<WebCameraScannerView controller={controller} {...texts} testID="scanner" />);
    expect(screen.getByText(message)).toBeTruthy();
    // A refusal the browser may no longer ask about says how to undo it; a failure does not.
    expect(screen.queryByText(texts.blockedHelpTexts.browser) !== null).toBe(
      name === 'NotAllowedError',
    );
    // The view puts no picture on screen, so its box is left alone here.
    const retry = jest.spyOn(controller, 'retry').mockImplementation(() => {});
    await fireEvent.press(screen.getByRole('button', { name: button }));
    expect(retry).toHaveBeenCalledTimes(1);
    retry.mockRestore();
    // Off screen first: here the box is no element that could take the video.
    await screen.unmount();
    controller.retry();
    expect(environment.openStream).toHaveBeenCalledTimes(2);
  });
});

describe('on a phone, a camera that does not mount', () => {
  it('shows why with "Try again", which mounts the camera afresh', async () => {
    await render(
      <CameraScannerView controller={new CameraScannerController()} {...texts} testID="scanner" />,
    );
    await act(async () => {});
    expect(mockMounts).toBe(1);
    const onMountError = mockCameraProps.current?.onMountError as (error: {
      message: string;
    }) => void;
    await act(async () => onMountError({ message: 'Camera could not be started' }));
    expect(screen.getByText(texts.cameraFailureTexts.other)).toBeTruthy();
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: texts.tryAgainText }));
    });
    expect(screen.queryByText(texts.cameraFailureTexts.other)).toBeNull();
    expect(mockMounts).toBe(2);
  });
});
