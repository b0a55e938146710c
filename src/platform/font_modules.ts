import { appFonts } from './app_font_files';

/** The module of a face the app bundles; throws for any other name. */
export function fontModule(face: string): number {
  if (!Object.prototype.hasOwnProperty.call(appFonts, face)) {
    throw new Error(`No font file ${face}`);
  }
  return appFonts[face as keyof typeof appFonts];
}
