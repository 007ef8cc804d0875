// Bundles KEY=VALUE settings files (*.env) as modules that export their text;
// everything else goes through Expo's own transformer.
const path = require('node:path');

const expoDir = path.dirname(require.resolve('expo/package.json'));
const upstream = require(require.resolve('@expo/metro-config/babel-transformer', { paths: [expoDir] }));

module.exports = {
  ...upstream,
  transform(args) {
    if (args.filename.endsWith('.env')) {
      return upstream.transform({ ...args, src: `module.exports = ${JSON.stringify(args.src)};` });
    }
    return upstream.transform(args);
  },
};
