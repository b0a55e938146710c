// Browser build: the dialog host and the toasts come in a chunk fetched once the first screen is
// up. Dialogs asked for before it arrives wait in the dialog queue and show when the host mounts.
import { deferredChunk, deferredComponent } from '../../app/deferred_chunk';

const chunk = deferredChunk('Dialogs and toasts', () => import('./overlays'));

// Nothing of them is on screen until a dialog or toast is asked for: no ring, no message.
export const AppOverlays = deferredComponent(chunk, 'Dialogs and toasts', (all) => all.Overlays, {
  loading: null,
  showFailure: false,
});
