import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { globals } from '@/ground/globals';
import { currentRoad, endRoad } from '@/ground/road';
import { locator } from '@/ground/locator';
import { settings } from '@/ground/settings';
import type { OpenedLink } from '@/platform/types';
import { takeOpenedLink, watchOpenedLinks } from '@/platform/visitor_links/pending_link';
import { guardLaterLink } from '@/root/later_links';
import { MyApp } from '@/root/main';
import { NavigationService } from '@/services/navigation_service';
import { colors } from '@/ui/shared/text_styles';
import type { FakePlatform } from '@test/fakes/fake_platform';
import { flush, freshApp, renderApp } from '@test/fakes/passenger';

const mockColorScheme = jest.fn(() => 'light');
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: () => mockColorScheme(),
}));

const cloudCode = JSON.stringify({
  v: '1',
  payload: { si: 'SN-42', no: '10', p: 'x', n: 'Tower', c: '4', bc: '0' },
});

let platform: FakePlatform;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  mockColorScheme.mockReturnValue('light');
  platform = await freshApp();
});

afterEach(() => jest.restoreAllMocks());

const scanner = () => platform.fake.scanners.at(-1)!;

it('a cloud code opens the landing screen with its arrows', async () => {
  await renderApp();
  await act(async () => {
    scanner().emit(cloudCode);
    await flush();
  });
  expect(await screen.findByTestId('screen.landing')).toBeTruthy();
  expect(screen.queryByTestId('screen.qr')).toBeNull();
  expect(screen.getByTestId('landing.up')).toBeTruthy();
  expect(screen.getByTestId('landing.down')).toBeTruthy();
  expect(screen.getByText('Tower')).toBeTruthy();
});

it('the flash button switches the torch; the installer button leads to the installer', async () => {
  await renderApp();
  // One switch, named once by its text, that says whether the torch is on.
  const label = 'Too dark? Turn on the flash';
  const flash = screen.getByRole('switch', { name: label });
  expect(flash).toBe(screen.getByTestId('qr.torch'));
  expect(flash).not.toBeChecked();
  expect(screen.queryAllByRole('button', { name: label })).toHaveLength(0);
  await fireEvent.press(flash);
  expect(scanner().torchOn).toBe(true);
  expect(screen.getByTestId('qr.torch')).toBeChecked();
  await fireEvent.press(screen.getByTestId('qr.torch'));
  expect(scanner().torchOn).toBe(false);
  expect(screen.getByTestId('qr.torch')).not.toBeChecked();
  await fireEvent.press(screen.getByTestId('qr.torch'));
  await act(async () => {
    await fireEvent.press(screen.getByTestId('qr.installer'));
    await flush();
  });
  expect(locator.get(NavigationService).currentRouteName()).toBe('/validate-integrator-view');
  // Leaving the screen closes its scanner.
  expect(scanner().disposed).toBe(true);
});

it.each([
  ['light', colors.darkGreen, '#ABFAA9'],
  ['dark', colors.white, 'rgba(0,0,0,0.38)'],
])('in %s appearance the heading is %s on %s', async (scheme, heading, panel) => {
  mockColorScheme.mockReturnValue(scheme);
  platform.fake.preferredLocales = ['fr-FR'];
  await renderApp();
  const title = screen.getByTestId('qr.heading');
  expect(title).toHaveTextContent('Scannez le code QR');
  expect(StyleSheet.flatten(title.props.style).color).toBe(heading);
  const panelStyle = StyleSheet.flatten(screen.getByTestId('qr.panel').props.style);
  expect(panelStyle.backgroundColor).toBe(panel);
  expect(screen.getByText('Trop sombre\u202F? Allumez le flash')).toBeTruthy();
});

it('Android without the location permission: dialog, prompt, then the scan screen afresh', async () => {
  platform.fake.androidLocationGranted = false;
  const request = jest.spyOn(platform.permissions, 'requestLocation').mockResolvedValue(true);
  await renderApp();
  const first = scanner();
  await act(async () => {
    first.emit('{"v":"1B","payload":{"mac":"AB12","type":"LOPB","n":"Tower"}}');
    await flush();
  });
  expect(screen.getByTestId('dialog.title')).toHaveTextContent('Permission required');
  expect(request).not.toHaveBeenCalled();
  await act(async () => {
    await fireEvent.press(screen.getByTestId('dialog.confirm'));
    await flush();
  });
  expect(request).toHaveBeenCalledTimes(1);
  expect(await screen.findByTestId('screen.qr')).toBeTruthy();
  expect(screen.queryByTestId('dialog')).toBeNull();
  // A fresh screen with a fresh scanner: the code must be scanned again.
  expect(scanner()).not.toBe(first);
  expect(first.disposed).toBe(true);
  expect(scanner().disposed).toBe(false);
});

describe('opened with a link', () => {
  const link = (payload: string) => `${settings.webUrl}/#${payload}`;
  let stopWatching: () => void;

  afterEach(() => {
    stopWatching();
    takeOpenedLink();
  });

  /** The app as index.ts starts it, opened with `url` (or none). */
  async function openWith(url: string | null) {
    let answer!: (link: OpenedLink | null) => void;
    platform.fake.initialLink = new Promise((resolve) => (answer = resolve));
    stopWatching = watchOpenedLinks(platform.links, guardLaterLink);
    await render(<MyApp />);
    await act(flush);
    // The camera waits until the phone has said whether there is a link.
    expect(platform.fake.scanners).toHaveLength(0);
    await act(async () => {
      answer(url === null ? null : { url, origin: null });
      await flush();
    });
  }

  it('reads it as a scan and never starts the camera', async () => {
    await openWith(link(cloudCode));
    expect(await screen.findByTestId('screen.landing')).toBeTruthy();
    expect(screen.getByText('Tower')).toBeTruthy();
    expect(platform.fake.scanners).toHaveLength(0);
  });

  it.each([
    ['a link to another origin', `https://elsewhere.example/#${cloudCode}`],
    ['a link whose fragment is no payload', link('welcome')],
    ['a link with a query', `${settings.webUrl}/?a=1#${cloudCode}`],
  ])('shows %s as a foreign code, then scans', async (_case, url) => {
    await openWith(url);
    expect(screen.getByTestId('qr.foreignCode')).toBeTruthy();
    expect(platform.fake.scanners).toHaveLength(1);
    await act(async () => {
      scanner().emit(cloudCode);
      await flush();
    });
    expect(await screen.findByTestId('screen.landing')).toBeTruthy();
  });

  it('opened without one, scans at once', async () => {
    await openWith(null);
    expect(platform.fake.scanners).toHaveLength(1);
    expect(screen.queryByTestId('qr.foreignCode')).toBeNull();
  });

  async function ride(code: string) {
    await openWith(null);
    await act(async () => {
      scanner().emit(code);
      await flush();
    });
    await screen.findByTestId('screen.landing');
  }

  async function openLater(url: string) {
    await act(async () => {
      platform.fake.openLink(url);
      await flush();
    });
  }

  it('a link to another elevator during a ride asks first: "Stay here" keeps the ride', async () => {
    await ride(cloudCode);
    const other = JSON.stringify({ v: '1', payload: { si: 'SN-7', no: '3', n: 'Quay', c: '1' } });
    await openLater(link(other));
    expect(screen.getByTestId('dialog.title')).toHaveTextContent('Open another elevator?');
    // Under the dialog, out of the screen reader's reach.
    expect(screen.getByTestId('screen.landing', { includeHiddenElements: true })).toBeTruthy();
    expect(globals.serialNo).toBe('SN-42');
    await act(async () => {
      await fireEvent.press(screen.getByTestId('dialog.cancel'));
      await flush();
    });
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(screen.getByText('Tower')).toBeTruthy();
    expect(globals.serialNo).toBe('SN-42');

    await openLater(link(other));
    expect(screen.getByTestId('dialog.confirm')).toHaveTextContent('Open it');
    await act(async () => {
      await fireEvent.press(screen.getByTestId('dialog.confirm'));
      await flush();
    });
    expect(await screen.findByText('Quay')).toBeTruthy();
    expect(screen.queryByText('Tower')).toBeNull();
    expect(globals.serialNo).toBe('SN-7');
  });

  it.each([
    ["the app's own scheme", 'orvane://open'],
    ['a page of the web app', `${settings.webUrl}/help`],
    ['a fragment that is no code', link('welcome')],
    ['the code of this very ride', link(encodeURIComponent(cloudCode))],
  ])('%s during a ride leaves it alone, without a question', async (_case, url) => {
    await ride(cloudCode);
    const road = currentRoad();
    await openLater(url);
    expect(road.ended).toBe(false);
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(screen.getByTestId('screen.landing')).toBeTruthy();
    expect(screen.getByText('Tower')).toBeTruthy();
    expect(screen.queryByTestId('qr.foreignCode')).toBeNull();
  });

  it('on the scan screen a later link is read at once', async () => {
    await openWith(null);
    await openLater(link(cloudCode));
    expect(await screen.findByTestId('screen.landing')).toBeTruthy();
    expect(screen.queryByTestId('dialog')).toBeNull();
  });
});

describe('after a road ends, the code just used', () => {
  const otherCode = JSON.stringify({
    v: '1',
    payload: { si: 'SN-7', no: '3', n: 'Quay', c: '1' },
  });

  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  async function emit(text: string) {
    await act(async () => {
      scanner().emit(text);
      await flush();
    });
  }

  /** The camera keeps seeing `text` for `ms`, at the browser scanner's 300 ms repeat. */
  async function keepInView(text: string, ms: number) {
    for (let seen = 0; seen < ms; seen += 300) {
      await emit(text);
      await act(async () => {
        jest.advanceTimersByTime(300);
      });
    }
  }

  async function rideThenEnd(end: 'exit' | 'restart') {
    await renderApp();
    await emit(cloudCode);
    await screen.findByTestId('screen.landing');
    await act(async () => {
      endRoad(end);
      await flush();
    });
    await screen.findByTestId('screen.qr');
  }

  it.each(['exit', 'restart'] as const)(
    'ended by "%s": not read while in view, a line says how; read once it has left',
    async (end) => {
      await rideThenEnd(end);
      await keepInView(cloudCode, 6000);
      expect(screen.queryByTestId('screen.landing')).toBeNull();
      expect(screen.getByTestId('qr.justUsed')).toHaveTextContent(
        'This code was just used. To scan it again, point the camera away from it, then back at it.',
      );
      expect(screen.queryByTestId('qr.foreignCode')).toBeNull();
      // Out of the picture for long enough: the line goes, and the code reads again.
      await act(async () => {
        jest.advanceTimersByTime(2000);
      });
      expect(screen.queryByTestId('qr.justUsed')).toBeNull();
      await emit(cloudCode);
      expect(await screen.findByTestId('screen.landing')).toBeTruthy();
    },
  );

  it('a short gap in what the camera sees does not count as leaving', async () => {
    await rideThenEnd('exit');
    await keepInView(cloudCode, 900);
    await act(async () => {
      jest.advanceTimersByTime(1500);
    });
    await emit(cloudCode);
    expect(screen.queryByTestId('screen.landing')).toBeNull();
    expect(screen.getByTestId('qr.justUsed')).toBeTruthy();
  });

  it('any other code opens at once', async () => {
    await rideThenEnd('exit');
    await keepInView(cloudCode, 900);
    await emit(otherCode);
    expect(await screen.findByText('Quay')).toBeTruthy();
  });

  it('read at once when the camera first sees it long after the end', async () => {
    await rideThenEnd('exit');
    await act(async () => {
      jest.advanceTimersByTime(15000);
    });
    await emit(cloudCode);
    expect(await screen.findByTestId('screen.landing')).toBeTruthy();
  });
});
