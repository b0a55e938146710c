// Browser build: the dialog host and the toasts come in a chunk of their own. It is fetched when
// the first dialog or toast is asked for, or once the browser has had idle time after the first
// seconds; not at the start, when the camera, the decoder and the next screen need the page's
// thread. Dialogs and toasts asked for before it arrives wait and show when the host mounts.
import { type ComponentType, useEffect, useState } from 'react';

import { type DeferredChunk, deferredChunk } from '@/ground/deferred_chunk';
import { dialogQueue } from '@/services/dialog_service';
import { onToastWaiting, toastsWaiting } from '@/services/toast_service.web';
import { deferredComponent } from '@/ui/shared/deferred_component';

/** How long after the start the overlays wait for an idle moment at the soonest. */
export const OVERLAYS_IDLE_AFTER_MS = 3000;

function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(task, 0);
    return () => clearTimeout(timer);
  }
  const handle = requestIdleCallback(task, { timeout: 2000 });
  return () => cancelIdleCallback(handle);
}

/** The overlays of `chunk`, fetched and drawn once they are wanted. */
export function overlaysOnDemand(chunk: DeferredChunk<{ Overlays: ComponentType }>): ComponentType {
  // Nothing of them is on screen until a dialog or toast is asked for: no ring, no message.
  const Overlays = deferredComponent(chunk, {
    what: 'Dialogs and toasts',
    pick: (all) => all.Overlays,
    loading: null,
    showFailure: false,
  });
  return function AppOverlays() {
    // False in the first render, as on the server, whose render the app may be hydrating.
    const [wanted, setWanted] = useState(false);
    useEffect(() => {
      if (wanted) return;
      const want = () => setWanted(true);
      if (dialogQueue.current() || toastsWaiting()) return want();
      const stopDialogs = dialogQueue.subscribe(() => {
        if (dialogQueue.current()) want();
      });
      const stopToasts = onToastWaiting(want);
      let cancelIdle = () => {};
      const timer = setTimeout(() => {
        cancelIdle = whenIdle(want);
      }, OVERLAYS_IDLE_AFTER_MS);
      return () => {
        stopDialogs();
        stopToasts();
        clearTimeout(timer);
        cancelIdle();
      };
    }, [wanted]);
    return wanted ? <Overlays /> : null;
  };
}

export const AppOverlays = overlaysOnDemand(
  deferredChunk('Dialogs and toasts', () => import('./overlays')),
);
