// Android and iOS announce through AccessibilityInfo (src/platform/announcer.ts): no region.
export function LiveRegions() {
  return null;
}
