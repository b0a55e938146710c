// Browser build: the font files are served beside the app; the browser has them cached once
// the page has drawn its text in them.
import { Asset } from 'expo-asset';

import { fontModule } from './font_modules';
import type { AssetsAdapter } from './types';

export const assetsAdapter: AssetsAdapter = {
  async fontBytes(face) {
    const response = await fetch(Asset.fromModule(fontModule(face)).uri);
    if (!response.ok) throw new Error(`The font file ${face} answered ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  },
};
