// What `expo prebuild` makes of the app config for Android: the permissions a
// release asks for, the package and version code, release signing, the icons.
// Runs prebuild offline into a temporary copy, so no android/ folder is left
// in the repository.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const appJson = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8')).expo;

// What the app uses: the backend and the cloud services over the network,
// FCM's wake-ups, and showing notifications (asked for on Android 13+).
const USED = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.WAKE_LOCK',
];

/**
 * Sorts the permission names of one manifest by whether their tag carries tools:node="remove". The
 * word boundary in the pattern also lets uses-permission-sdk-23 tags match. A tag without
 * android:name throws here rather than being skipped.
 */
function permissions(manifest) {
  const kept = new Set();
  const removed = new Set();
  for (const [tag] of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)[1];
    (/tools:node="remove"/.test(tag) ? removed : kept).add(name);
  }
  return { kept, removed };
}

// The manifests of the native libraries in node_modules, merged into the
// app's at build time (an entry removed in the app's manifest stays out).
function libraryManifests() {
  const modules = path.join(root, 'node_modules');
  const packageDirs = (dir) =>
    fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      if (!entry.isDirectory() || entry.name.startsWith('.')) return [];
      const full = path.join(dir, entry.name);
      return entry.name.startsWith('@') ? packageDirs(full) : [full];
    });
  const dirs = [...packageDirs(modules), ...packageDirs(path.join(modules, 'expo', 'node_modules'))];
  return dirs
    .map((dir) => path.join(dir, 'android', 'src', 'main', 'AndroidManifest.xml'))
    .filter((file) => fs.existsSync(file))
    .map((file) => ({ file: path.relative(root, file), text: fs.readFileSync(file, 'utf8') }));
}

function prebuild(env) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kaluma-prebuild-'));
  for (const name of ['app.json', 'app.config.js', 'package.json', 'index.ts', 'assets']) {
    fs.cpSync(path.join(root, name), path.join(dir, name), { recursive: true });
  }
  // Linked rather than copied, so packages resolve from the temporary folder at no cost in time or
  // disk.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  fs.writeFileSync(
    path.join(dir, 'google-services.json'),
    JSON.stringify({
      project_info: { project_number: '1', project_id: 'kaluma-test', storage_bucket: 'kaluma-test.appspot.com' },
      client: [{ client_info: { mobilesdk_app_id: '1:1:android:1', android_client_info: { package_name: 'app.kaluma' } }, api_key: [{ current_key: 'test' }] }],
      configuration_version: '1',
    }),
  );
  // The case's own variables come last and win over inherited ones. A non-zero exit throws, which
  // fails beforeAll, with the piped error output in the message.
  execFileSync(path.join(root, 'node_modules', '.bin', 'expo'), ['prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
    stdio: 'pipe',
  });
  const read = (file) => fs.readFileSync(path.join(dir, 'android', file), 'utf8');
  return { dir, read, exists: (file) => fs.existsSync(path.join(dir, 'android', file)) };
}

describe.each([
  ['a build without the cloud project', {}],
  ['a build with the cloud project', { KALUMA_GOOGLE_SERVICES_FILE: './google-services.json' }],
])('prebuild for Android: %s', (_name, env) => {
  let out;
  beforeAll(() => {
    out = prebuild(env);
  }, 120000);
  afterAll(() => {
    // When prebuild throws, out stays undefined and there is no folder to name here. The recursive
    // removal unlinks the node_modules symlink and leaves the repository's packages alone.
    if (out) fs.rmSync(out.dir, { recursive: true, force: true });
  });

  it('asks for exactly the permissions the app uses, with what libraries add removed', () => {
    const main = out.read('app/src/main/AndroidManifest.xml');
    const { kept, removed } = permissions(main);
    const merged = new Set(kept);
    for (const { text } of libraryManifests()) {
      // A removal in the app's manifest beats any library: if a library asks for CAMERA and the
      // app marks it removed, it stays out; without that mark it lands in merged and the
      // comparison below fails.
      for (const name of permissions(text).kept) if (!removed.has(name)) merged.add(name);
    }
    // Compares arrays in order, so USED has to stay alphabetical.
    expect([...merged].sort()).toEqual(USED);
    for (const name of appJson.android.blockedPermissions) expect(removed).toContain(name);
    // No background playback or recording service.
    expect(main).not.toMatch(/foregroundServiceType/);
  });

  it('names the package, takes the version code from app.json and never signs a release with the debug key', () => {
    const gradle = out.read('app/build.gradle');
    expect(gradle).toMatch(/namespace 'app\.kaluma'/);
    expect(gradle).toMatch(/applicationId 'app\.kaluma'/);
    expect(Number.isInteger(appJson.android.versionCode)).toBe(true);
    // The line break closes the number: without it, version code 1 would also match "versionCode
    // 12".
    expect(gradle).toContain(`versionCode ${appJson.android.versionCode}\n`);
    expect(gradle).toContain(`versionName "${appJson.version}"`);
    // Starts at buildTypes so that a release block under signingConfigs is not the one captured.
    // The match relies on eight-space indentation, ending at the first closing brace at that
    // depth; another layout gives null and the test throws.
    const release = /buildTypes \{[\s\S]*?\n {8}release \{([\s\S]*?)\n {8}\}/.exec(gradle)[1];
    expect(release).not.toContain('signingConfigs.debug');
    // Without the upload store property the signing config is null, so the release stays unsigned
    // instead of falling back to another key.
    expect(release).toContain("signingConfig findProperty('KALUMA_UPLOAD_STORE_FILE') ? signingConfigs.release : null");
    expect(gradle).toContain("storeFile file(findProperty('KALUMA_UPLOAD_STORE_FILE'))");
  });

  it('has the launcher icons with all three adaptive layers, and the splash logo', () => {
    // Five densities with five launcher files each make 25 icons, plus one splash logo per
    // density.
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const file of ['ic_launcher.webp', 'ic_launcher_round.webp', 'ic_launcher_foreground.webp', 'ic_launcher_background.webp', 'ic_launcher_monochrome.webp']) {
        expect(out.exists(`app/src/main/res/mipmap-${density}/${file}`)).toBe(true);
      }
      expect(out.exists(`app/src/main/res/drawable-${density}/splashscreen_logo.png`)).toBe(true);
    }
    const adaptive = out.read('app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
    expect(adaptive).toMatch(/<foreground android:drawable="@mipmap\/ic_launcher_foreground"/);
    expect(adaptive).toMatch(/<background android:drawable="@mipmap\/ic_launcher_background"/);
    expect(adaptive).toMatch(/<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"/);
  });

  // Decided while Jest collects the tests, before beforeAll runs, so it can read env but not out.
  // The case without the variable simply has no such test.
  if (env.KALUMA_GOOGLE_SERVICES_FILE) {
    it('applies the Google services and Crashlytics Gradle plugins', () => {
      expect(out.exists('app/google-services.json')).toBe(true);
      const gradle = out.read('app/build.gradle');
      expect(gradle).toContain("apply plugin: 'com.google.gms.google-services'");
      expect(gradle).toContain("apply plugin: 'com.google.firebase.crashlytics'");
      // The top-level build.gradle has to name the Crashlytics plugin's artifact for the apply
      // line in app/build.gradle to find it.
      expect(out.read('build.gradle')).toContain('com.google.firebase:firebase-crashlytics-gradle');
    });
  }
});
