import type { Plugin } from 'vite';

/**
 * Animated's wrappers that the app never draws: react-native-web builds them into its
 * `Animated` object, which the app imports, so they would bring FlatList, SectionList and the
 * whole VirtualizedList, and Image, into the first script (about 13 kB gzipped) whether used or
 * not. ESLint refuses `Animated.FlatList`, `Animated.SectionList` and `Animated.Image` in src/.
 */
export const UNUSED_ANIMATED_WRAPPERS = ['FlatList', 'SectionList', 'Image'] as const;

const ANIMATED_OBJECT =
  /[/\\]react-native-web[/\\]dist[/\\]vendor[/\\]react-native[/\\]Animated[/\\]Animated\.js$/;
const WRAPPER = new RegExp(`^\\./components/Animated(${UNUSED_ANIMATED_WRAPPERS.join('|')})\\.js$`);
const STAND_IN = '\0kelvaro-unused-animated-wrapper:';

/** In the web build, each of those wrappers is a component that says it is not in the build. */
export function unusedAnimatedWrappers(): Plugin {
  return {
    name: 'kelvaro-unused-animated-wrappers',
    enforce: 'pre',
    resolveId(source, importer) {
      const name = WRAPPER.exec(source)?.[1];
      if (!name || !importer || !ANIMATED_OBJECT.test(importer)) return null;
      return `${STAND_IN}${name}`;
    },
    load(id) {
      if (!id.startsWith(STAND_IN)) return null;
      const name = id.slice(STAND_IN.length);
      return [
        `export default function Animated${name}() {`,
        `  throw new Error('Animated.${name} is not in the web build (scripts/webApp/unusedAnimatedWrappers.ts)');`,
        '}',
      ].join('\n');
    },
  };
}
