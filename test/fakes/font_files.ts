// The app's font files as the phone would read them, straight from the packages.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** "Rubik_600SemiBold" → node_modules/@expo-google-fonts/rubik/600SemiBold/Rubik_600SemiBold.ttf */
export function readFontFile(face: string): Uint8Array {
  const match = /^([A-Za-z]+)_(\w+)$/.exec(face);
  if (!match) throw new Error(`No font file ${face}`);
  const family = match[1]!.replace(/([a-z])([A-Z])/g, '$1-$2').toLowerCase();
  const file = join(
    __dirname,
    '../../node_modules/@expo-google-fonts',
    family,
    match[2]!,
    `${face}.ttf`,
  );
  return new Uint8Array(readFileSync(file));
}
