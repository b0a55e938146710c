// Android and iOS: the overlays are part of the one bundle.
export { Overlays as AppOverlays } from './overlays';
