// The settings asset assets/dom.env is bundled as a module exporting its text
// (see metro.transformer.js). A build without the file gets an empty module,
// so the app starts, finds no settings and stops at its first step.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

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

const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (PAPER_DEFAULT_ICONS.has(moduleName) && context.originModulePath.includes(PAPER_DIR)) return { type: 'empty' };
  if (moduleName.endsWith('/dom.env')) {
    const file = path.resolve(path.dirname(context.originModulePath), moduleName);
    if (!fs.existsSync(file)) return { type: 'empty' };
  }
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
