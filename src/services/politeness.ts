/** How urgently a message is spoken: "assertive" interrupts, "polite" waits its turn. */
export type Politeness = 'polite' | 'assertive';

/** The ids of the browser's two live regions, drawn from the first paint on. */
export const LIVE_REGION_IDS: Record<Politeness, string> = {
  polite: 'announce-polite',
  assertive: 'announce-assertive',
};
