import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { buildQrPayload } from '@/services/qr_code/qr_code_service';
import type { FakePlatform } from '@test/fakes/fake_platform';
import { connectController, FakeHttp, flush, freshApp, renderApp } from '@test/fakes/passenger';

let platform: FakePlatform;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  platform = await freshApp();
});

afterEach(() => jest.restoreAllMocks());

async function scan(text: string) {
  await renderApp();
  await act(async () => {
    platform.fake.scanners.at(-1)!.emit(text);
    await flush();
  });
}

async function press(testID: string) {
  await act(async () => {
    await fireEvent.press(screen.getByTestId(testID));
    await flush();
  });
}

it("over Bluetooth waits for the controller, then offers the landing panel's arrows", async () => {
  // Jest runs as iOS: a polite announcement waits in VoiceOver's queue.
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions');
  await scan(buildQrPayload({ mac: 'AB12', type: 'LOPI', buildingName: 'Tower' }));
  const connecting = await screen.findByTestId('landing.connecting');
  expect(connecting).toHaveTextContent('Connecting to the elevator…');
  expect(screen.queryByTestId('landing.up')).toBeNull();
  expect(announce).toHaveBeenCalledWith('Connecting to the elevator…', { queue: true });

  await act(async () => {
    await connectController(platform, 'AB12');
  });
  expect(screen.queryByTestId('landing.connecting')).toBeNull();
  expect(screen.getAllByText('Welcome to')).toHaveLength(2);
  expect(screen.getByText('Tower')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Call the elevator up' })).toBeTruthy();

  await press('landing.up');
  expect(platform.ble.writtenTexts).toEqual(['1']);
  expect(screen.getByTestId('dialog.title')).toHaveTextContent('Please wait for the elevator');
  await press('dialog.cancel');
  expect(screen.queryByTestId('dialog')).toBeNull();
  expect(screen.getByTestId('screen.landing')).toBeTruthy();
});

it('over the cloud a confirmed arrival replaces the landing with the cabin screen', async () => {
  const http = new FakeHttp().install();
  try {
    await scan(
      JSON.stringify({ v: '1', payload: { si: 'SN-9', no: '3', n: 'Tower', c: '2', bc: '0' } }),
    );
    // The top floor has no "up".
    expect(screen.queryByTestId('landing.up')).toBeNull();
    await press('landing.down');
    expect(http.requests).toHaveLength(1);
    await press('dialog.confirm');
    expect(await screen.findByTestId('screen.cabin')).toBeTruthy();
    expect(screen.queryByTestId('screen.landing')).toBeNull();
    expect(screen.getByText('The elevator is here. Please choose your floor.')).toBeTruthy();
    // hideGround is still true: the floors are numbered from "1".
    expect(screen.getByTestId('cabin.floor.0')).toHaveTextContent('1');
  } finally {
    http.uninstall();
  }
});

it.each([
  ['fr-FR', "Connexion à l'ascenseur…"],
  ['ar-EG', 'جارٍ الاتصال بالمصعد…'],
])('in %s the landing waits under its own language’s heading', async (locale, heading) => {
  platform.fake.preferredLocales = [locale];
  await scan(buildQrPayload({ mac: 'AB12', type: 'LOPI', buildingName: 'Tower' }));
  expect(await screen.findByTestId('landing.connecting')).toHaveTextContent(heading);
});

it.each([
  ['en-GB', 'Connected to the elevator of Tower.'],
  ['fr-FR', "Connecté à l'ascenseur de Tower."],
  ['ar-EG', 'تم الاتصال بمصعد Tower.'],
])('in %s the link coming up is announced, after the connecting text', async (locale, text) => {
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions');
  announce.mockClear();
  platform.fake.preferredLocales = [locale];
  await scan(buildQrPayload({ mac: 'AB12', type: 'LOPI', buildingName: 'Tower' }));
  await screen.findByTestId('landing.connecting');
  expect(announce.mock.calls.map(([said]) => said)).not.toContain(text);
  await act(async () => {
    await connectController(platform, 'AB12');
  });
  expect(announce).toHaveBeenLastCalledWith(text, { queue: true });
});
