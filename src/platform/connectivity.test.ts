import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';

import { connectionTypeOf, connectivityAdapter } from './connectivity';

it.each([
  [NetInfoStateType.wifi, 'wifi'],
  [NetInfoStateType.cellular, 'cellular'],
  [NetInfoStateType.ethernet, 'ethernet'],
  [NetInfoStateType.none, 'none'],
  [NetInfoStateType.unknown, 'other'],
  [NetInfoStateType.bluetooth, 'other'],
  [NetInfoStateType.vpn, 'other'],
])('maps NetInfo type %s to %s', (type, expected) => {
  expect(connectionTypeOf(type)).toBe(expected);
});

it('asks NetInfo at every call', async () => {
  const fetch = jest.mocked(NetInfo.fetch);
  fetch.mockResolvedValueOnce({ type: NetInfoStateType.wifi } as never);
  fetch.mockResolvedValueOnce({ type: NetInfoStateType.cellular } as never);
  await expect(connectivityAdapter.connectionType()).resolves.toBe('wifi');
  await expect(connectivityAdapter.connectionType()).resolves.toBe('cellular');
});
