const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.cache/*', '.data/*', 'node_modules/*', 'coverage/*'],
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
        RecordUpsertForm: 'readonly', sleep: 'readonly',
      },
    },
    rules: { 'no-var': 'off' },
  },
]);
