// The settings asset assets/dom.env is bundled as a module exporting its text
// (see metro.transformer.js). A build without the file gets an empty module,
// so the app starts, finds no settings and stops at its first step.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { FULL_FONT, FULL_GLYPH_MAP, appIconSources, prepareIconFont } = require('./scripts/lib/iconFont.js');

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
const WEB_ICON_FILES = new Map([
  [FULL_FONT, iconFont.font],
  [FULL_GLYPH_MAP, iconFont.glyphMap],
]);

const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (PAPER_DEFAULT_ICONS.has(moduleName) && context.originModulePath.includes(PAPER_DIR)) return { type: 'empty' };
  if (platform === 'web' && moduleName.startsWith('.')) {
    const cut = WEB_ICON_FILES.get(path.resolve(path.dirname(context.originModulePath), moduleName));
    if (cut) return (defaultResolve ?? context.resolveRequest)(context, cut, platform);
  }
  if (moduleName.endsWith('/dom.env')) {
    const file = path.resolve(path.dirname(context.originModulePath), moduleName);
    if (!fs.existsSync(file)) return { type: 'empty' };
  }
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
