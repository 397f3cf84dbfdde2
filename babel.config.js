// Expo's preset, and in the app's production builds Paper's import rewriter: `import { Button }
// from 'react-native-paper'` becomes an import of the button's own module, so a build holds and
// runs only the Paper components the app uses instead of every module of Paper's index (whose
// evaluation, at start-up, is the largest share of the bundle's). The jest tests bring the preset
// themselves (jest.config.js) and keep Paper's index.
module.exports = (api) => {
  const bundler = api.caller((caller) => caller?.bundler);
  if (bundler === 'jest') return {};
  return {
    presets: ['babel-preset-expo'],
    plugins: api.env('production')
      ? [['react-native-paper/babel', { mappings: require.resolve('./babel.paper.js') }]]
      : [],
  };
};
