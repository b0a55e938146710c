// Browser build: NetInfo is fetched on first use; the scan screen never needs it.
import type { NetInfoStateType } from '@react-native-community/netinfo';

import type { ConnectionType, ConnectivityAdapter, PageReach } from './types';

// NetInfoStateType's values, without loading the library to compare with them.
const KNOWN: Partial<Record<`${NetInfoStateType}`, ConnectionType>> = {
  wifi: 'wifi',
  cellular: 'cellular',
  ethernet: 'ethernet',
  none: 'none',
};

/**
 * Loopback addresses: a page served over https may still request them over plain HTTP
 * (https://w3c.github.io/webappsec-mixed-content/#category-optionally-blockable and "potentially
 * trustworthy" origins, https://w3c.github.io/webappsec-secure-contexts/#is-origin-trustworthy).
 */
function isLoopback(host: string): boolean {
  const name = host.toLowerCase();
  return (
    name === 'localhost' ||
    name.endsWith('.localhost') ||
    /^127\.[0-9]+\.[0-9]+\.[0-9]+$/.test(name) ||
    name === '[::1]'
  );
}

/**
 * A page loaded over https may not fetch plain HTTP: the browser blocks it as mixed content
 * before any request leaves (https://developer.mozilla.org/en-US/docs/Web/Security/Mixed_content).
 * A page over plain HTTP may send it, though Chrome's Private Network Access lets only secure
 * contexts reach private addresses from a public page
 * (https://developer.chrome.com/blog/pna-on-hold): the probe, not this test, tells that case.
 */
export function createPageReach(
  page: () => { protocol: string } | undefined = () => globalThis.location,
  request: typeof fetch = (...args) => globalThis.fetch(...args),
): PageReach {
  return {
    mayRequest(url) {
      const target = new URL(url);
      if (target.protocol !== 'http:') return true;
      return page()?.protocol !== 'https:' || isLoopback(target.hostname);
    },
    async answers(url, timeoutMs) {
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), timeoutMs);
      try {
        // no-cors: any HTTP answer, even a refusal the page may not read, resolves; only a
        // network failure (no such host on this network, refused, blocked) rejects.
        await request(url, { method: 'GET', mode: 'no-cors', signal: abort.signal });
        return true;
      } catch {
        return false;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

export const connectivityAdapter: ConnectivityAdapter = {
  page: createPageReach(),
  async connectionType() {
    const { default: NetInfo } = await import('@react-native-community/netinfo');
    const state = await NetInfo.fetch();
    return KNOWN[state.type] ?? 'other';
  },
};
