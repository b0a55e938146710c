// Where focus goes after an action that takes away or brings in controls: without it the browser
// drops focus to the page's body and a screen reader to wherever it pleases. A view asks for a
// control by name; once that control is on screen, the keyboard's focus (in the browser) or the
// screen reader's (on phones, https://reactnative.dev/docs/accessibilityinfo#sendaccessibilityevent)
// moves to it.
import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, type HostInstance, Platform } from 'react-native';

/** Moves focus to a control now on screen. */
export function moveFocus(node: HostInstance): void {
  if (Platform.OS === 'web') (node as unknown as { focus?(): void }).focus?.();
  else AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
}

export interface FocusRequest<K extends string> {
  /** The ref of the control named `key`. */
  ref(key: K): (node: HostInstance | null) => void;
  /** Focus goes to `key` as soon as it is on screen. */
  request(key: K): void;
}

export function useFocusRequest<K extends string>(): FocusRequest<K> {
  const nodes = useRef(new Map<K, HostInstance>());
  const [wanted, setWanted] = useState<K | null>(null);
  useEffect(() => {
    if (wanted === null) return;
    const node = nodes.current.get(wanted);
    if (!node) return;
    moveFocus(node);
    setWanted(null);
  }, [wanted]);
  return {
    ref: (key) => (node) => {
      if (node) nodes.current.set(key, node);
      else nodes.current.delete(key);
    },
    request: setWanted,
  };
}
