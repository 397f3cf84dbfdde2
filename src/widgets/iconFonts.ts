// The app's two icon sets, on the icon fonts cut to the glyphs the app draws (`npm run icons`
// makes assets/fonts from the fonts of @expo/vector-icons). Each set loads its font through
// expo-font when its first icon mounts. The default export stands in for
// `@expo/vector-icons/MaterialCommunityIcons` wherever Paper asks for it (metro.config.js), so the
// family's full font never enters a build.
import createIconSet from '@expo/vector-icons/createIconSet';

import ioniconsGlyphs from '../../assets/fonts/Ionicons.json';
import materialGlyphs from '../../assets/fonts/MaterialCommunityIcons.json';

export type MaterialIconName = keyof typeof materialGlyphs;
export type IoniconName = keyof typeof ioniconsGlyphs;

// Family names of their own: a cut font must never pass for the package's full one.
export const MaterialCommunityIcons = createIconSet(
  materialGlyphs,
  'app-material-community',
  require('../../assets/fonts/MaterialCommunityIcons.ttf'),
);

export const Ionicons = createIconSet(
  ioniconsGlyphs,
  'app-ionicons',
  require('../../assets/fonts/Ionicons.ttf'),
);

export function isIoniconName(name: string): name is IoniconName {
  return Object.hasOwn(ioniconsGlyphs, name);
}

export default MaterialCommunityIcons;
