// The cut icon fonts: every icon the app names is in them, each glyph map agrees with its font,
// and the committed files are what `npm run icons` makes from the installed packages.
import * as fontkit from 'fontkit';
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

import { iconNames, iconNamesInSource, iconUses, PAPER_OWN_ICONS } from './iconNames';
import { buildSubsets, FAMILIES, OUT_DIR, outdated } from './subsetIcons';

const ROOT = path.join(__dirname, '..');

function committedGlyphMap(family: string): Record<string, number> {
  return JSON.parse(fs.readFileSync(path.join(ROOT, OUT_DIR, `${family}.json`), 'utf8'));
}

function committedFont(family: string): fontkit.Font {
  const font = fontkit.create(fs.readFileSync(path.join(ROOT, OUT_DIR, `${family}.ttf`)));
  if (!('characterSet' in font)) throw new Error(`${family}.ttf is a collection`);
  return font;
}

describe('the icon names read from the source', () => {
  test.each([
    ['an AppIcon name', '<AppIcon name="cog" />', ['cog']],
    [
      'both names of a conditional',
      `<AppIcon name={on ? 'eye' : 'eye-off'} />`,
      ['eye', 'eye-off'],
    ],
    ['a Paper icon prop', '<Button icon="logout">Out</Button>', ['logout']],
    ['an icon property', "const row = { icon: 'star', label: 'x' };", ['star']],
    [
      'the arguments of a call',
      "const t = { icon: tabIcon('cog-outline', 'cog') };",
      ['cog-outline', 'cog'],
    ],
    ['a name inside a render prop', '<Button icon={() => <AppIcon name="fire" />} />', ['fire']],
    ['no other element’s name', '<Stack.Screen name="Home" />', []],
    [
      'no style called icon',
      "StyleSheet.create({ icon: { backgroundColor: 'transparent' } });",
      [],
    ],
    ['no text of an element in an icon prop', '<Button icon={() => <Label text="x" />} />', []],
    ['no icon type', "type P = { icon: 'inbox' | 'wifi-off' };", []],
    [
      'the icons of a Paper component that draws its own',
      "import { Searchbar } from 'react-native-paper';",
      ['magnify', 'close', 'close-circle-outline'],
    ],
    [
      'no icon of a Paper component that draws none',
      "import { Button, Dialog } from 'react-native-paper';",
      [],
    ],
    [
      'the close icon of a Snackbar with a close button',
      '<Snackbar onIconPress={hide} />',
      ['close'],
    ],
    ['no icon of a Snackbar without one', '<Snackbar onDismiss={hide} />', []],
  ])('%s', (_, source, names) => {
    expect(iconNamesInSource('x.tsx', source).map((use) => use.name)).toEqual(names);
  });
});

/**
 * The icon names written as literals in Paper's component sources (an icon element's `name`, an
 * `Icon`'s `source`, an `icon` prop), by component folder or file.
 */
function paperOwnIcons(): Record<string, string[]> {
  const root = path.join(ROOT, 'node_modules/react-native-paper/src/components');
  const found: Record<string, Set<string>> = {};
  const files = fs
    .readdirSync(root, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.tsx') && !file.includes('__tests__'));
  for (const file of files) {
    const component = file.split(path.sep)[0]!.replace(/\.tsx$/, '');
    const source = ts.createSourceFile(
      file,
      fs.readFileSync(path.join(root, file), 'utf8'),
      ts.ScriptTarget.Latest,
      true,
      ts.ScriptKind.TSX,
    );
    const literals = (node: ts.Node): string[] =>
      ts.isStringLiteral(node)
        ? [node.text]
        : ts.isJsxElement(node) || ts.isJsxSelfClosingElement(node)
          ? []
          : node.getChildren(source).flatMap(literals);
    const visit = (node: ts.Node) => {
      if (ts.isJsxAttribute(node) && node.initializer) {
        const attr = node.name.getText(source);
        const tag = (node.parent.parent as ts.JsxOpeningLikeElement).tagName.getText(source);
        if (
          (attr === 'name' && tag === 'MaterialCommunityIcon') ||
          (attr === 'source' && tag === 'Icon') ||
          attr === 'icon'
        ) {
          for (const name of literals(node.initializer)) (found[component] ??= new Set()).add(name);
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return Object.fromEntries(Object.entries(found).map(([c, names]) => [c, [...names].sort()]));
}

test("the table of Paper's own icons has every icon its components name", () => {
  const table: Record<string, string[]> = { ...PAPER_OWN_ICONS, Snackbar: ['close'] };
  const missing = Object.entries(paperOwnIcons()).flatMap(([component, names]) =>
    names
      .filter((name) => !table[component]?.includes(name))
      .map((name) => `${component}: ${name}`),
  );
  expect(missing).toEqual([]);
});

describe('the cut fonts', () => {
  test('hold every icon the app names', () => {
    const known = new Set(FAMILIES.flatMap((family) => Object.keys(committedGlyphMap(family))));
    const missing = iconUses(ROOT).filter((use) => !known.has(use.name));
    expect(missing).toEqual([]);
  });

  test.each(FAMILIES)(
    '%s: the font draws each code of its glyph map, and nothing else',
    (family) => {
      const font = committedFont(family);
      const codes = Object.values(committedGlyphMap(family)).sort((a, b) => a - b);
      // A format 4 table ends in a segment for U+FFFF that maps to no glyph.
      const drawn = font.characterSet.filter((code) => font.glyphForCodePoint(code).id !== 0);
      expect(drawn.sort((a, b) => a - b)).toEqual(codes);
      const empty = codes.filter((code) => font.glyphForCodePoint(code).path.commands.length === 0);
      expect(empty).toEqual([]);
    },
  );

  test('are what `npm run icons` makes from the installed packages', async () => {
    const built = await buildSubsets(iconNames(ROOT));
    expect(outdated(built, ROOT)).toEqual([]);
  });

  test('name the font an unknown icon is missing from', async () => {
    await expect(buildSubsets(['cog', 'no-such-icon'])).rejects.toThrow('"no-such-icon"');
  });
});

describe("the bundler's resolution of the icon families", () => {
  const metro = require('../metro.config');
  const resolve = (moduleName: string) => {
    const context = { resolveRequest: jest.fn(() => ({ type: 'sourceFile', filePath: 'usual' })) };
    return metro.resolver.resolveRequest(context, moduleName, 'android');
  };

  test.each([
    '@expo/vector-icons/MaterialCommunityIcons',
    'react-native-vector-icons/MaterialCommunityIcons',
  ])('%s is the cut set', (moduleName) => {
    expect(resolve(moduleName)).toEqual({
      type: 'sourceFile',
      filePath: path.join(ROOT, 'src/widgets/iconFonts.ts'),
    });
  });

  test.each(['@expo/vector-icons/createIconSet', 'react-native-paper', './iconFonts'])(
    '%s resolves as usual',
    (moduleName) => {
      expect(resolve(moduleName)).toEqual({ type: 'sourceFile', filePath: 'usual' });
    },
  );
});
