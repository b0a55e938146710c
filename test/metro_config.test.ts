/** @jest-environment node */
// The native bundle leaves React Native's list components out (metro.config.js). A rule that
// matched too much, a Modal that came to read more of the list package, or a screen that
// rendered a list would all go unnoticed in the browser build and in Jest, and throw on a phone.
import { readdirSync, readFileSync } from 'fs';
import { join } from 'path';

type Resolution = { type: string; filePath: string };
type ResolveRequest = (
  context: { originModulePath: string; resolveRequest: () => Resolution },
  moduleName: string,
  platform: string,
) => Resolution;

const root = join(__dirname, '..');
const config = require('../metro.config.js') as { resolver: { resolveRequest: ResolveRequest } };
const modal = join(root, 'node_modules', 'react-native', 'Libraries', 'Modal', 'Modal.js');
const LISTS = join(root, 'config', 'native', 'lists_unavailable.js');
const FOR_MODAL = join(root, 'config', 'native', 'virtualized_lists_for_modal.js');
const NORMAL = 'resolved normally';

function resolve(platform: string, origin: string, moduleName: string): string {
  const context = {
    originModulePath: origin,
    resolveRequest: () => ({ type: 'sourceFile', filePath: NORMAL }),
  };
  return config.resolver.resolveRequest(context, moduleName, platform).filePath;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? sourceFiles(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

describe('native list stand-ins', () => {
  const RN = 'node_modules/react-native';
  it.each([
    ['android', `${RN}/index.js`, './Libraries/Lists/FlatList', LISTS],
    ['ios', `${RN}/index.js`, './Libraries/Lists/VirtualizedSectionList', LISTS],
    [
      'ios',
      `${RN}/Libraries/Animated/AnimatedExports.js`,
      './components/AnimatedSectionList',
      LISTS,
    ],
    ['android', `${RN}/Libraries/Modal/Modal.js`, '@react-native/virtualized-lists', FOR_MODAL],
    ['web', `${RN}/index.js`, './Libraries/Lists/FlatList', NORMAL],
    ['web', `${RN}/Libraries/Modal/Modal.js`, '@react-native/virtualized-lists', NORMAL],
    ['android', `${RN}/index.js`, './Libraries/Components/ScrollView/ScrollView', NORMAL],
    ['android', 'src/ui/list.tsx', '@react-native/virtualized-lists', NORMAL],
    ['android', `${RN}/Libraries/Lists/FlatList.js`, '@react-native/virtualized-lists', NORMAL],
  ])('%s: %s asks for %s', (platform, origin, moduleName, expected) => {
    expect(resolve(platform, join(root, origin), moduleName)).toBe(expected);
  });

  it("gives Modal the package's own context resetter, the only member Modal reads", () => {
    const members = new Set(
      [...readFileSync(modal, 'utf8').matchAll(/\bVirtualizedLists\.(\w+)/g)].map((m) => m[1]),
    );
    expect([...members]).toEqual(['VirtualizedListContextResetter']);
    const standIn = require(FOR_MODAL).default;
    const real = require('@react-native/virtualized-lists').default;
    expect(standIn.VirtualizedListContextResetter).toBeDefined();
    expect(standIn.VirtualizedListContextResetter).toBe(real.VirtualizedListContextResetter);
  });

  it('no app file uses a list component, which the native bundle leaves out', () => {
    const uses = sourceFiles(join(root, 'src'))
      .filter((file) => /\.tsx?$/.test(file))
      .filter((file) =>
        /\b(FlatList|SectionList|VirtualizedList|VirtualizedSectionList)\b/.test(
          readFileSync(file, 'utf8'),
        ),
      );
    expect(uses).toEqual([]);
  });
});
