// The module of each name that Paper's index exports, for Paper's import rewriter: Paper's own
// table, and the dark theme, which the index re-exports from its module without listing it. The
// paths are Paper's own files (scripts/paperMappings.test.ts resolves every one of them).
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
  },
};
