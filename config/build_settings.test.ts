/** @jest-environment node */
import * as path from 'path';

import { readDevelopmentEnv, resolveBuildSettings } from './build_settings';

const development = readDevelopmentEnv(path.join(__dirname, '..'));
const good = {
  ORVANE_BASE_URL: 'https://api.orvane.example',
  ORVANE_ACCESS_TOKEN: 'A'.repeat(63) + '1',
  ORVANE_TOGGLE_TOKEN: 'B'.repeat(63) + '2',
  ORVANE_CONTROLLER_ADDRESS: '192.168.4.1',
  ORVANE_QR_KEY: 'k'.repeat(31) + '!',
};

describe('build settings', () => {
  it('development falls back to .env.development', () => {
    const settings = resolveBuildSettings({}, false, development);
    expect(settings.baseUrl).toBe(development.ORVANE_BASE_URL);
    expect(settings.qrKey).toHaveLength(32);
  });

  it('production accepts a complete, well-formed set, without the simulator radio', () => {
    const settings = resolveBuildSettings(
      { ...good, ORVANE_BLE_RADIO_URL: development.ORVANE_BLE_RADIO_URL },
      true,
      development,
    );
    expect(settings.baseUrl).toBe(good.ORVANE_BASE_URL);
    expect(settings.bleRadioUrl).toBe('');
  });

  it.each([
    ['a missing setting', { ORVANE_QR_KEY: undefined }, 'ORVANE_QR_KEY is missing'],
    [
      'a development value',
      { ORVANE_ACCESS_TOKEN: development.ORVANE_ACCESS_TOKEN },
      'ORVANE_ACCESS_TOKEN still holds the development value',
    ],
    ['a short QR key', { ORVANE_QR_KEY: 'short' }, 'exactly 32 printable ASCII'],
    ['a non-ASCII QR key', { ORVANE_QR_KEY: 'é'.repeat(32) }, 'exactly 32 printable ASCII'],
    ['a plain-http base URL', { ORVANE_BASE_URL: 'http://api.orvane.example' }, 'https origin'],
    ['a base URL with a path', { ORVANE_BASE_URL: 'https://api.orvane.example/' }, 'https origin'],
    ['a malformed token', { ORVANE_TOGGLE_TOKEN: 'x' }, '64 ASCII letters and digits'],
  ])('production refuses %s', (_case, change, message) => {
    expect(() => resolveBuildSettings({ ...good, ...change }, true, development)).toThrow(message);
  });
});
