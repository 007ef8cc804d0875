// The UI kit's import map (its babel plugin rewrites `import { X } from
// 'react-native-paper'` to X's own module), with the names its map leaves
// out that the app imports; a name missing here would pull in the kit's
// whole index again.
const kit = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...kit,
  mappings: {
    ...kit.mappings,
    MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
  },
};
