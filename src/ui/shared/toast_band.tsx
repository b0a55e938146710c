// The room a shown toast takes at the bottom of the window. The screens are laid out above it,
// so a toast never lies over a control (the cabin's bottom row of floors, a form's button).
import { type ReactNode, useSyncExternalStore } from 'react';
import { View } from 'react-native';

let height = 0;
const listeners = new Set<() => void>();

/** The toast's height with its gap below; 0 when none shows. */
export function setToastBand(next: number): void {
  const rounded = Math.max(0, Math.ceil(next));
  if (rounded === height) return;
  height = rounded;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The bottom room the screens leave free, redrawn as a toast comes and goes. */
export function useToastBand(): number {
  return useSyncExternalStore(
    subscribe,
    () => height,
    () => 0,
  );
}

/** The screens, above the toast's room. */
export function AboveToast({ children }: { children: ReactNode }) {
  const band = useToastBand();
  return (
    <View style={{ flex: 1, paddingBottom: band }} testID="app.screens">
      {children}
    </View>
  );
}
