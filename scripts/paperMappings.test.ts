// The production build rewrites imports of Paper's index into imports of Paper's own modules by the
// table of babel.paper.js: every path in it must still be a module of the installed Paper that
// exports the name, or the build breaks where the tests (which keep the index) see nothing.
import { readFileSync } from 'node:fs';

const table = require('../babel.paper.js') as {
  name: string;
  index: string;
  mappings: Record<string, { path: string; name: string }>;
};

function moduleText(path: string): string {
  return readFileSync(require.resolve(`${table.name}/${path}`), 'utf8');
}

test('the index the rewriter starts from is Paper’s', () => {
  expect(table.name).toBe('react-native-paper');
  expect(moduleText(table.index)).toMatch(/export /);
});

test.each(Object.entries(table.mappings))('%s maps to a module of the installed Paper', (_, m) => {
  expect(moduleText(m.path)).toMatch(/export /);
});

test('the dark theme, which Paper’s own table leaves out, is exported by its module', () => {
  const { path, name } = table.mappings['MD3DarkTheme']!;
  expect(moduleText(path)).toMatch(new RegExp(`export const ${name}\\b`));
});
