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

module.exports = config;
