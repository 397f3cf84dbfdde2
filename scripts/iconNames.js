// Finds the icon names the app draws, by reading its source: the subset fonts are cut to these
// names, and a test holds the committed fonts to them.
//
// A name counts where the app passes it as a string literal:
// - in the `name` of an `AppIcon` element,
// - in an `icon` attribute or an `icon:` property (Paper's `icon` props, and the app's own
//   components and tables that hand an icon on),
// anywhere inside that value (a conditional, a call such as `tabIcon('cog-outline', 'cog')`).
// Names that reach an `AppIcon` any other way are still checked by the type of its `name`.
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

/**
 * The icons that Paper's components draw of their own accord (with the Material 2 theme's
 * alternatives), by the name the app imports them under. A component of this table that the app
 * starts to use brings its glyphs into the cut font.
 */
const PAPER_OWN_ICONS = {
  Appbar: ['arrow-left'],
  Checkbox: ['check', 'minus', 'checkbox-marked', 'checkbox-blank-outline', 'minus-box'],
  Chip: ['check', 'close', 'close-circle'],
  DataTable: ['arrow-up', 'page-first', 'chevron-left', 'chevron-right', 'page-last', 'menu-down'],
  List: ['chevron-up', 'chevron-down'],
  RadioButton: ['check'],
  Searchbar: ['magnify', 'close', 'close-circle-outline'],
  SegmentedButtons: ['check'],
};

/** The Snackbar draws its close button, and so its icon, only when it is given `onIconPress`. */
const SNACKBAR_CLOSE = 'close';

/** The app's source files whose icons ship: everything under src but the tests. */
function appSourceFiles(srcDir) {
  const files = [];
  for (const entry of fs.readdirSync(srcDir, { withFileTypes: true })) {
    const full = path.join(srcDir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'test') files.push(...appSourceFiles(full));
    } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      files.push(full);
    }
  }
  return files.sort();
}

/**
 * The string literals of a value, leaving out nested objects and elements: their own `icon`
 * properties and attributes are read where they stand (a style's `icon: { … }` holds none).
 */
function stringLiteralsIn(node, found) {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
    found.push(node);
  } else if (
    ts.isObjectLiteralExpression(node) ||
    ts.isJsxElement(node) ||
    ts.isJsxSelfClosingElement(node) ||
    ts.isTypeNode(node)
  ) {
    return;
  }
  ts.forEachChild(node, (child) => stringLiteralsIn(child, found));
}

function propertyName(name) {
  return ts.isIdentifier(name) || ts.isStringLiteral(name) ? name.text : undefined;
}

function tagName(element) {
  return element.tagName.getText(element.getSourceFile());
}

/**
 * The icon names of one source text, each with where it stands (`file:line`), in source order.
 */
function iconNamesInSource(fileName, text) {
  const source = ts.createSourceFile(
    fileName,
    text,
    ts.ScriptTarget.Latest,
    true,
    ts.ScriptKind.TSX,
  );
  const uses = [];
  const add = (name, node) => {
    const { line } = source.getLineAndCharacterOfPosition(node.getStart(source));
    uses.push({ name, where: `${fileName}:${line + 1}` });
  };
  const addLiterals = (value) => {
    const literals = [];
    stringLiteralsIn(value, literals);
    for (const literal of literals) add(literal.text, literal);
  };
  const visit = (node) => {
    if (ts.isJsxAttribute(node) && node.initializer) {
      const attr = node.name.getText(source);
      const element = node.parent.parent;
      if (attr === 'icon' || (attr === 'name' && tagName(element) === 'AppIcon')) {
        addLiterals(node.initializer);
      }
      if (attr === 'onIconPress' && tagName(element) === 'Snackbar') add(SNACKBAR_CLOSE, node);
    } else if (ts.isPropertyAssignment(node) && propertyName(node.name) === 'icon') {
      addLiterals(node.initializer);
    } else if (
      ts.isImportDeclaration(node) &&
      node.moduleSpecifier.text === 'react-native-paper' &&
      node.importClause?.namedBindings &&
      ts.isNamedImports(node.importClause.namedBindings)
    ) {
      for (const specifier of node.importClause.namedBindings.elements) {
        const imported = (specifier.propertyName ?? specifier.name).text;
        for (const name of PAPER_OWN_ICONS[imported] ?? []) add(name, specifier);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return uses;
}

/**
 * Every icon use in the app's source under `srcDir`, paths relative to `rootDir`.
 * @returns {{ name: string; where: string }[]}
 */
function iconUses(rootDir, srcDir = path.join(rootDir, 'src')) {
  return appSourceFiles(srcDir).flatMap((file) =>
    iconNamesInSource(path.relative(rootDir, file), fs.readFileSync(file, 'utf8')),
  );
}

/** The names the app draws, each once, sorted. */
function iconNames(rootDir) {
  return [...new Set(iconUses(rootDir).map((use) => use.name))].sort();
}

module.exports = { iconNames, iconUses, iconNamesInSource, PAPER_OWN_ICONS };
