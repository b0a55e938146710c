// Android and iOS: a bundled font file is read through expo-asset, which hands out a local copy.
import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import { fontModule } from './font_modules';
import type { AssetsAdapter } from './types';

export const assetsAdapter: AssetsAdapter = {
  async fontBytes(face) {
    const asset = await Asset.fromModule(fontModule(face)).downloadAsync();
    if (!asset.localUri) throw new Error(`The font file ${face} is not on the phone`);
    return new File(asset.localUri).bytes();
  },
};
