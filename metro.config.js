// The settings asset assets/dom.env is bundled as a module exporting its text
// (see metro.transformer.js). A build without the file gets an empty module,
// so the app starts, finds no settings and stops at its first step.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.resolver.sourceExts = [...config.resolver.sourceExts, 'env'];
config.transformer.babelTransformerPath = require.resolve('./metro.transformer.js');

const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName.endsWith('/dom.env')) {
    const file = path.resolve(path.dirname(context.originModulePath), moduleName);
    if (!fs.existsSync(file)) return { type: 'empty' };
  }
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
