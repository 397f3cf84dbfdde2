// Cuts the icon fonts of @expo/vector-icons to the glyphs the app draws (scripts/iconNames.js
// finds them in src) and writes each cut font with its glyph map to assets/fonts, where the app's
// icon component loads them from. Run `npm run icons` after adding or removing an icon;
// `npm run icons -- --check` only tells whether the committed files are up to date.
const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const path = require('node:path');
const subsetFont = require('subset-font');

const { iconNames } = require('./iconNames');

const ROOT = path.join(__dirname, '..');
const OUT_DIR = 'assets/fonts';

/**
 * The source families, in order of preference: a name that both know is drawn from the first.
 * Material Community Icons is the app's family; Ionicons lends the analytics pair it lacks.
 */
const FAMILIES = ['MaterialCommunityIcons', 'Ionicons'];

/** The package's own font and glyph map of a family (read here, never imported by the app). */
function sourceFamily(family) {
  const vendor = path.join(
    path.dirname(require.resolve('@expo/vector-icons/package.json')),
    'build/vendor/react-native-vector-icons',
  );
  return {
    font: fs.readFileSync(path.join(vendor, 'Fonts', `${family}.ttf`)),
    glyphMap: JSON.parse(fs.readFileSync(path.join(vendor, 'glyphmaps', `${family}.json`), 'utf8')),
  };
}

/** Each name's family: the first of FAMILIES whose glyph map has it. Throws on unknown names. */
function assignFamilies(names, glyphMaps) {
  const byFamily = Object.fromEntries(FAMILIES.map((family) => [family, {}]));
  const unknown = [];
  for (const name of [...new Set(names)].sort()) {
    const family = FAMILIES.find((f) => Object.hasOwn(glyphMaps[f], name));
    if (family) byFamily[family][name] = glyphMaps[family][name];
    else unknown.push(name);
  }
  if (unknown.length > 0) {
    throw new Error(`No icon font has ${unknown.map((n) => `"${n}"`).join(', ')}`);
  }
  return byFamily;
}

/**
 * The files to commit, path (relative to the repository) to contents: for each family the cut
 * font (TrueType, the one format every platform loads) and its glyph map, names sorted.
 */
async function buildSubsets(names) {
  const sources = Object.fromEntries(FAMILIES.map((family) => [family, sourceFamily(family)]));
  const byFamily = assignFamilies(
    names,
    Object.fromEntries(FAMILIES.map((family) => [family, sources[family].glyphMap])),
  );
  const files = {};
  for (const family of FAMILIES) {
    const glyphMap = byFamily[family];
    const text = Object.values(glyphMap)
      .map((code) => String.fromCodePoint(code))
      .join('');
    files[`${OUT_DIR}/${family}.ttf`] = await subsetFont(sources[family].font, text, {
      targetFormat: 'sfnt',
      // The glyphs are drawn one by one: no shaping features, and no hinting at icon sizes.
      keepFeatures: [],
      noHinting: true,
    });
    files[`${OUT_DIR}/${family}.json`] = Buffer.from(`${JSON.stringify(glyphMap, null, 2)}\n`);
  }
  return files;
}

/** The files whose committed contents differ from `files` (missing ones included). */
function outdated(files, rootDir = ROOT) {
  return Object.entries(files)
    .filter(([file, contents]) => {
      const full = path.join(rootDir, file);
      return !fs.existsSync(full) || !fs.readFileSync(full).equals(contents);
    })
    .map(([file]) => file);
}

async function run(argv) {
  const files = await buildSubsets(iconNames(ROOT));
  const stale = outdated(files);
  if (argv.includes('--check')) {
    if (stale.length > 0) {
      console.error(`Out of date (run npm run icons): ${stale.join(', ')}`);
      process.exitCode = 1;
    }
    return;
  }
  fs.mkdirSync(path.join(ROOT, OUT_DIR), { recursive: true });
  for (const [file, contents] of Object.entries(files)) {
    fs.writeFileSync(path.join(ROOT, file), contents);
    console.log(`${file} ${contents.length} bytes`);
  }
}

if (require.main === module) {
  run(process.argv.slice(2)).catch((error) => {
    console.error(error.message);
    process.exitCode = 1;
  });
}

module.exports = { buildSubsets, outdated, FAMILIES, OUT_DIR };
