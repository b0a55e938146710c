// Browser build: react-native-web's AccessibilityInfo.announceForAccessibility does nothing, and
// a live region inserted with its text already in it is commonly not read. So the page holds one
// polite and one assertive live region from its first paint (src/ui/shared/live_regions.web.tsx,
// in the server's markup too) and a message changes their text: emptied, then set on the next
// frame, so the same message twice is a change each time and is spoken again.
import type { Politeness } from './types';

export type { Politeness } from './types';

/** The ids of the browser's two live regions, drawn from the first paint on. */
export const LIVE_REGION_IDS: Record<Politeness, string> = {
  polite: 'announce-polite',
  assertive: 'announce-assertive',
};

const pending: Record<Politeness, { texts: string[]; frame: number | null }> = {
  polite: { texts: [], frame: null },
  assertive: { texts: [], frame: null },
};

export function announce(text: string, politeness: Politeness): void {
  if (!text || typeof document === 'undefined') return;
  const region = document.getElementById(LIVE_REGION_IDS[politeness]);
  if (!region) {
    console.log(`No ${politeness} live region to announce in`);
    return;
  }
  const queued = pending[politeness];
  // Messages of the same frame are read together rather than the last one alone.
  queued.texts.push(text);
  if (queued.frame !== null) return;
  region.textContent = '';
  queued.frame = requestAnimationFrame(() => {
    region.textContent = queued.texts.splice(0).join('\n');
    queued.frame = null;
  });
}
