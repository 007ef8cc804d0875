// The settings asset assets/dom.env is bundled as a module exporting its text
// (see metro.transformer.js). A build without the file gets an empty module,
// so the app starts, finds no settings and stops at its first step.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { FULL_FONT, FULL_GLYPH_MAP, appIconSources, prepareIconFont } = require('./scripts/lib/iconFont.js');
const { prepareKitColors } = require('./scripts/lib/kitColors.js');

const config = getDefaultConfig(__dirname);

config.resolver.sourceExts = [...config.resolver.sourceExts, 'env'];
config.transformer.babelTransformerPath = require.resolve('./metro.transformer.js');

// The UI kit draws its icons through the app's own icon font (see
// src/ui/paperIcons.tsx); its default, the Material Community font, is not
// shipped.
const PAPER_DEFAULT_ICONS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
]);
const PAPER_DIR = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;

// On the web the icon font and its glyph map hold only the icons the app's
// sources, the UI kit and the date picker name (scripts/lib/iconFont.js);
// made when Metro starts, so a dev server picks up an icon added meanwhile
// only after a restart.
// Not in a dot folder: the export serves the font under the same path.
const iconFont = prepareIconFont(appIconSources(__dirname), path.join(__dirname, 'assets', 'generated'));
// And the UI kit's Material 2 colour table holds only the names the kit
// imports from it (scripts/lib/kitColors.js), outside the kit's index.
const kitColors = prepareKitColors(path.join(__dirname, 'node_modules', 'react-native-paper'), path.join(__dirname, '.cache', 'web'));
const WEB_CUT_FILES = new Map([
  [FULL_FONT, iconFont.font],
  [FULL_GLYPH_MAP, iconFont.glyphMap],
  ...(kitColors ? [[kitColors.table, kitColors.cut]] : []),
]);
const PAPER_INDEX = path.join(__dirname, 'node_modules', 'react-native-paper', 'lib', 'module', 'index.js');

const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (PAPER_DEFAULT_ICONS.has(moduleName) && context.originModulePath.includes(PAPER_DIR)) return { type: 'empty' };
  if (platform === 'web' && moduleName.startsWith('.') && context.originModulePath !== PAPER_INDEX) {
    const target = path.resolve(path.dirname(context.originModulePath), moduleName);
    const cut = WEB_CUT_FILES.get(target) ?? WEB_CUT_FILES.get(`${target}.js`);
    if (cut) return (defaultResolve ?? context.resolveRequest)(context, cut, platform);
  }
  if (moduleName.endsWith('/dom.env')) {
    const file = path.resolve(path.dirname(context.originModulePath), moduleName);
    if (!fs.existsSync(file)) return { type: 'empty' };
  }
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

// Modules as plain CommonJS (Babel's, not Metro's import support, whose
// getter per export made the first file 8 % larger and slower to run), each
// required where first used: code the first page never reaches is never run,
// which on a slow phone's CPU is most of the time to the login form.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

module.exports = config;
