const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const fs = require('node:fs');
const path = require('node:path');
const globals = require('globals');

// The app's layers, lowest first: platform <- core <- ui <- features <- root.
// Every folder of src/ that is not a layer is a feature; each game under
// src/games/ is a feature of its own. The list is read from the disk, so a new
// feature folder is covered without touching this file.
const LAYERS = ['platform', 'core', 'ui', 'root', 'testing'];
const subfolders = (dir) =>
  fs
    .readdirSync(path.join(__dirname, dir), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => `${dir}/${entry.name}`);
const features = subfolders('src')
  .filter((dir) => !LAYERS.includes(path.basename(dir)))
  .flatMap((dir) => (dir === 'src/games' ? subfolders(dir) : [dir]));
// Wallet widgets (the balance card and its dialogs) sit on other features'
// pages; its screens and page registrations stay its own.
const SHARED_WIDGETS = 'src/wallet';
const screensOf = (dir) => [`${dir}/**/*Screen.tsx`, `${dir}/**/*Pages.tsx`];
const nonTests = (dir) => `${dir}/**/!(*.test).@(ts|tsx)`;

const layerZones = [
  { target: 'src/platform', from: ['src/core', 'src/ui', 'src/root', ...features], message: 'platform imports no other folder of src/.' },
  { target: 'src/core', from: ['src/ui', 'src/root', ...features], message: 'core imports only platform.' },
  { target: 'src/ui', from: ['src/root', ...features], message: 'ui imports only core and platform.' },
  ...features.flatMap((feature) => {
    const others = features.filter((other) => other !== feature);
    const zones = [];
    const closed = others.filter((other) => other !== SHARED_WIDGETS);
    if (closed.length) {
      zones.push({ target: feature, from: closed, message: 'a feature imports no other feature; pages open each other through the navigator routes.' });
    }
    if (others.includes(SHARED_WIDGETS)) {
      zones.push({ target: feature, from: screensOf(SHARED_WIDGETS), message: 'a feature imports no other feature screens; pages open each other through the navigator routes.' });
    }
    return zones;
  }),
  {
    target: ['src/platform', 'src/core', 'src/ui', ...features],
    from: 'src/root',
    message: 'only the entry point (src/main.ts, src/AppHost.tsx, src/App.tsx) imports root/.',
  },
  {
    target: ['src/platform', 'src/core', 'src/ui', 'src/root', ...features].map(nonTests).concat('src/!(*.test).@(ts|tsx)'),
    from: 'src/testing',
    message: 'only tests import the test harness.',
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.cache/*', '.data/*', 'node_modules/*', 'coverage/*', 'backend/pb_data/*'],
  },
  {
    files: ['src/**'],
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones: layerZones }] },
  },
  {
    // Node-side code: config files, scripts, backend tests and harness, browser tests.
    files: ['*.js', 'scripts/**', 'backend/**', 'e2e/**'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
  },
  {
    // PocketBase runs these in its own JS engine with its own globals.
    files: ['backend/pb_migrations/**', 'backend/pb_hooks/**'],
    languageOptions: {
      globals: {
        migrate: 'readonly', routerAdd: 'readonly', routerUse: 'readonly', cronAdd: 'readonly',
        onRecordCreate: 'readonly', onRecordCreateExecute: 'readonly', onRecordCreateRequest: 'readonly', onRecordUpdateRequest: 'readonly',
        onRecordDeleteRequest: 'readonly', onRecordAfterCreateSuccess: 'readonly', onBootstrap: 'readonly', onSettingsReload: 'readonly',
        onRecordUpdate: 'readonly', onRecordDelete: 'readonly', onRecordValidate: 'readonly',
        $app: 'readonly', $apis: 'readonly', $security: 'readonly', $os: 'readonly', $dbx: 'readonly',
        $http: 'readonly', $filesystem: 'readonly', $template: 'readonly', $mails: 'readonly',
        __hooks: 'readonly', Collection: 'readonly', Record: 'readonly', Field: 'readonly',
        TextField: 'readonly', NumberField: 'readonly', BoolField: 'readonly', JSONField: 'readonly',
        RelationField: 'readonly', DateField: 'readonly', AutodateField: 'readonly', EmailField: 'readonly',
        SelectField: 'readonly', BadRequestError: 'readonly', ForbiddenError: 'readonly',
        NotFoundError: 'readonly', UnauthorizedError: 'readonly', ApiError: 'readonly', DynamicModel: 'readonly',
        RecordUpsertForm: 'readonly', sleep: 'readonly', arrayOf: 'readonly',
      },
    },
    rules: { 'no-var': 'off' },
  },
]);
