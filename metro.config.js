// Expo's Metro config, with Paper's icon module pointed at the app's cut fonts.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

// Paper requires the family's module for its default icon renderer, by either name (Expo maps
// `react-native-vector-icons` to `@expo/vector-icons`). The app draws Paper's icons with its own
// renderer, so that module would only put the family's full font (1.3 MB) into every build; the
// app's cut set stands in for it.
const FULL_FAMILY = /^(@expo\/vector-icons|react-native-vector-icons)\/MaterialCommunityIcons$/;
const CUT_FAMILY = path.join(__dirname, 'src/widgets/iconFonts.ts');

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (FULL_FAMILY.test(moduleName)) return { type: 'sourceFile', filePath: CUT_FAMILY };
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

// A production build inlines every EXPO_PUBLIC_ value into the code it transforms, but Metro's
// transform cache is keyed by the source and the transformer alone: a build with another server
// address would reuse code that holds the old one. The values join the cache's key, so each set of
// them has cache entries of its own.
const publicValues = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`);
config.cacheVersion = [config.cacheVersion ?? '', ...publicValues].join('\n');

module.exports = config;
