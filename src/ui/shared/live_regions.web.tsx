// The browser's two live regions, present from the first paint (the server renders them with
// the scan screen), so that a screen reader already watches them when the first message comes.
// Their text is the announcer's alone (src/platform/announcer.web.ts): React draws them empty
// and never touches what is in them.
import { StyleSheet, View } from 'react-native';

import { LIVE_REGION_IDS } from '@/platform/announcer.web';

export function LiveRegions() {
  return (
    <>
      <View aria-live="polite" nativeID={LIVE_REGION_IDS.polite} style={styles.hidden} />
      <View aria-live="assertive" nativeID={LIVE_REGION_IDS.assertive} style={styles.hidden} />
    </>
  );
}

// Out of sight but not out of the accessibility tree (display: none would take it out).
const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    overflow: 'hidden',
    opacity: 0,
    pointerEvents: 'none',
  },
});
