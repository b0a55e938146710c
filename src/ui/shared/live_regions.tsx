// Android and iOS announce through AccessibilityInfo (src/services/announcer.ts): no region.
export function LiveRegions() {
  return null;
}
