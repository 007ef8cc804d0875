// Build settings on top of app.json. The cloud project (Firebase) options come
// from the build's environment, never from the code or the settings asset:
//   KALUMA_FIREBASE_API_KEY, KALUMA_FIREBASE_APP_ID,
//   KALUMA_FIREBASE_MESSAGING_SENDER_ID, KALUMA_FIREBASE_PROJECT_ID,
//   KALUMA_FIREBASE_STORAGE_BUCKET
// and, for an Android build with push and analytics, KALUMA_GOOGLE_SERVICES_FILE
// (the path of the project's google-services.json).
module.exports = ({ config }) => {
  const env = process.env;
  const googleServicesFile = env.KALUMA_GOOGLE_SERVICES_FILE;
  return {
    ...config,
    android: googleServicesFile ? { ...config.android, googleServicesFile } : config.android,
    plugins: googleServicesFile
      ? [...(config.plugins ?? []), '@react-native-firebase/app', '@react-native-firebase/messaging']
      : config.plugins,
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
  };
};
