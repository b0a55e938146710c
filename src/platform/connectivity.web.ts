// Browser build: NetInfo is fetched on first use; the scan screen never needs it.
import type { NetInfoStateType } from '@react-native-community/netinfo';

import type { ConnectionType, ConnectivityAdapter } from './types';

// NetInfoStateType's values, without loading the library to compare with them.
const KNOWN: Partial<Record<`${NetInfoStateType}`, ConnectionType>> = {
  wifi: 'wifi',
  cellular: 'cellular',
  ethernet: 'ethernet',
  none: 'none',
};

export const connectivityAdapter: ConnectivityAdapter = {
  async connectionType() {
    const { default: NetInfo } = await import('@react-native-community/netinfo');
    const state = await NetInfo.fetch();
    return KNOWN[state.type] ?? 'other';
  },
};
