// Build settings on top of app.json. The cloud project (Firebase) options come
// from the build's environment, never from the code or the settings asset:
//   KALUMA_FIREBASE_API_KEY, KALUMA_FIREBASE_APP_ID,
//   KALUMA_FIREBASE_MESSAGING_SENDER_ID, KALUMA_FIREBASE_PROJECT_ID,
//   KALUMA_FIREBASE_STORAGE_BUCKET
// and, for an Android build with push, analytics and crash reports,
// KALUMA_GOOGLE_SERVICES_FILE (the path of the project's google-services.json).
const { withAppBuildGradle } = require('expo/config-plugins');

// A release is signed with the upload key named by these Gradle properties
// (~/.gradle/gradle.properties, or ORG_GRADLE_PROJECT_<name> in the
// environment); without them it is left unsigned, never signed with the
// debug key. EAS Build applies its own signing over this.
const UPLOAD_KEY_PROPERTIES = {
  storeFile: 'KALUMA_UPLOAD_STORE_FILE',
  storePassword: 'KALUMA_UPLOAD_STORE_PASSWORD',
  keyAlias: 'KALUMA_UPLOAD_KEY_ALIAS',
  keyPassword: 'KALUMA_UPLOAD_KEY_PASSWORD',
};

function withUploadKeySigning(config) {
  return withAppBuildGradle(config, (gradle) => {
    const p = UPLOAD_KEY_PROPERTIES;
    const release = [
      '        release {',
      `            if (findProperty('${p.storeFile}')) {`,
      `                storeFile file(findProperty('${p.storeFile}'))`,
      `                storePassword findProperty('${p.storePassword}')`,
      `                keyAlias findProperty('${p.keyAlias}')`,
      `                keyPassword findProperty('${p.keyPassword}')`,
      '            }',
      '        }',
    ].join('\n');
    let contents = gradle.modResults.contents;
    if (!contents.includes(p.storeFile)) {
      const signingConfigs = /(signingConfigs \{\n {8}debug \{[^}]*\}\n)/;
      const releaseUsesDebugKey = /(buildTypes \{[\s\S]*?release \{[\s\S]*?)signingConfig signingConfigs\.debug/;
      if (!signingConfigs.test(contents) || !releaseUsesDebugKey.test(contents)) {
        throw new Error('app/build.gradle: signing block not found; release signing was not set up');
      }
      contents = contents
        .replace(signingConfigs, `$1${release}\n`)
        .replace(releaseUsesDebugKey, `$1signingConfig findProperty('${p.storeFile}') ? signingConfigs.release : null`)
        .replace(/ *\/\/ Caution! In production, you need to generate your own keystore file\.\n *\/\/ see .*\n/, '');
    }
    gradle.modResults.contents = contents;
    return gradle;
  });
}

module.exports = ({ config }) => {
  const env = process.env;
  const googleServicesFile = env.KALUMA_GOOGLE_SERVICES_FILE;
  const firebasePlugins = ['@react-native-firebase/app', '@react-native-firebase/messaging', '@react-native-firebase/crashlytics'];
  return withUploadKeySigning({
    ...config,
    android: googleServicesFile ? { ...config.android, googleServicesFile } : config.android,
    plugins: googleServicesFile ? [...(config.plugins ?? []), ...firebasePlugins] : config.plugins,
    extra: {
      ...config.extra,
      firebase: {
        apiKey: env.KALUMA_FIREBASE_API_KEY ?? '',
        appId: env.KALUMA_FIREBASE_APP_ID ?? '',
        messagingSenderId: env.KALUMA_FIREBASE_MESSAGING_SENDER_ID ?? '',
        projectId: env.KALUMA_FIREBASE_PROJECT_ID ?? '',
        storageBucket: env.KALUMA_FIREBASE_STORAGE_BUCKET ?? '',
      },
    },
  });
};
