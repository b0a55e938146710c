// The app's entry point as a bundle runs it: one built without development mode starts only with
// settings checked for a release, or with the simulator opt-in; otherwise it shows one message
// and sets nothing up.
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

// Nothing here loads expo-constants outside the fresh registries: a mock instantiated once would
// stand in for every later one.
const settings = { baseUrl: 'http://127.0.0.1:8080', qrKey: 'devQrPayloadKey00000000000000001' };
const globalScope = globalThis as unknown as { __DEV__: boolean };

interface Started {
  root: ComponentType;
  /** Compared by name: objectContaining matches objects only, not functions. */
  rootName: string;
  setUp: boolean;
  refusal: string;
}

/** Runs index.ts in a fresh module registry, as a bundle built with these values would. */
function start(developmentMode: boolean, appEnv: string | undefined): Started {
  let root: ComponentType | undefined;
  let refusal = '';
  const setupLocator = jest.fn();
  const createPlatform = jest.fn(() => ({
    links: { initialLink: async () => null, onLink: () => () => {} },
    locale: { preferredLocales: () => ['en-GB'] },
  }));
  const wasDevelopment = globalScope.__DEV__;
  globalScope.__DEV__ = developmentMode;
  try {
    jest.isolateModules(() => {
      jest.doMock('expo-constants', () => ({
        __esModule: true,
        default: { expoConfig: { name: 'Orvane', extra: { appEnv, settings } } },
      }));
      jest.doMock('expo', () => ({
        ...jest.requireActual('expo'),
        registerRootComponent: (component: ComponentType) => {
          root = component;
        },
      }));
      jest.doMock('./setup_locator', () => ({ setupLocator, activePlatform: jest.fn() }));
      jest.doMock('@/platform', () => ({ createPlatform }));
      require('../../index');
      refusal = (require('@/ground/settings') as typeof import('@/ground/settings'))
        .RELEASE_REFUSAL;
    });
  } finally {
    globalScope.__DEV__ = wasDevelopment;
  }
  expect(setupLocator.mock.calls.length).toBe(createPlatform.mock.calls.length);
  return {
    root: root!,
    rootName: root!.name,
    setUp: setupLocator.mock.calls.length === 1,
    refusal,
  };
}

describe('a bundle built without development mode', () => {
  it.each([
    ['the development settings', 'development'],
    ['settings of no named environment', undefined],
  ])('with %s shows only the refusal and sends nothing', async (_case, appEnv) => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(() => {
      throw new Error('nothing may be sent');
    });
    const started = start(false, appEnv);
    expect(started).toMatchObject({
      rootName: 'ReleaseRefusal',
      setUp: false,
    });
    const Root = started.root;
    await render(<Root />);
    expect(screen.getByRole('alert')).toHaveTextContent(started.refusal);
    expect(started.refusal).toMatch(/simulator[^]*built again with the production settings/);
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });

  it.each(['production', 'preview', 'simulator'])(
    'starts the app with the %s settings',
    (appEnv) => {
      expect(start(false, appEnv)).toMatchObject({
        rootName: 'MyApp',
        setUp: true,
      });
    },
  );
});

it('a development bundle starts with the development settings', () => {
  expect(start(true, 'development')).toMatchObject({
    rootName: 'MyApp',
    setUp: true,
  });
});
