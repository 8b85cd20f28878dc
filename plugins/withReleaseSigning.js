// Release builds are signed with the upload key, which the store ties to the app; the template
// signs them with its public debug key, which the store refuses. Gradle reads the key's four
// settings from its own environment when it runs, so no password is ever written into the
// generated project, and a release build without them stops instead of falling back.
const { withAppBuildGradle } = require('expo/config-plugins');

const UPLOAD_SETTINGS = [
  'VARNEL_UPLOAD_STORE_FILE',
  'VARNEL_UPLOAD_STORE_PASSWORD',
  'VARNEL_UPLOAD_KEY_ALIAS',
  'VARNEL_UPLOAD_KEY_PASSWORD',
];

const RELEASE_SIGNING = `
        release {
            // The upload key, from the environment of the Gradle run (see "Build for a phone").
            if (System.getenv('VARNEL_UPLOAD_STORE_FILE')) {
                storeFile file(System.getenv('VARNEL_UPLOAD_STORE_FILE'))
                storePassword System.getenv('VARNEL_UPLOAD_STORE_PASSWORD')
                keyAlias System.getenv('VARNEL_UPLOAD_KEY_ALIAS')
                keyPassword System.getenv('VARNEL_UPLOAD_KEY_PASSWORD')
            }
        }`;

// The tasks that sign a release: the APK's packaging, the bundle's signing and AGP's own check.
const RELEASE_CHECK = `
// A release is never signed with the debug key: without the upload key the build stops here,
// before anything is compiled, and names what to set.
gradle.taskGraph.whenReady { graph ->
    def signsRelease = graph.allTasks.any { task ->
        task.project == project && task.name in ['packageRelease', 'signReleaseBundle', 'validateSigningRelease']
    }
    if (!signsRelease) return
    def settings = [${UPLOAD_SETTINGS.map((name) => `'${name}'`).join(', ')}]
    def missing = settings.findAll { !System.getenv(it) }
    if (missing) {
        throw new GradleException("A release build is signed with the upload key: set ${UPLOAD_SETTINGS.join(', ')}. Not set: \${missing.join(', ')}.")
    }
    def store = file(System.getenv('VARNEL_UPLOAD_STORE_FILE'))
    if (!store.isFile()) {
        throw new GradleException("VARNEL_UPLOAD_STORE_FILE names no file: \${store}")
    }
}
`;

/** The app's build.gradle with release signing from the environment; throws on a changed template. */
function signReleasesWithUploadKey(gradle) {
  const debugConfig = /(signingConfigs\s*\{\s*debug\s*\{[^}]*\})/;
  const releaseType =
    /(buildTypes\s*\{[\s\S]*?\brelease\s*\{[^}]*?signingConfig\s+)signingConfigs\.debug/;
  if (!debugConfig.test(gradle) || !releaseType.test(gradle)) {
    // A silent miss would ship releases signed with the debug key again.
    throw new Error(
      'withReleaseSigning: the template build.gradle no longer has the expected signing blocks',
    );
  }
  return (
    gradle
      .replace(debugConfig, `$1${RELEASE_SIGNING}`)
      .replace(releaseType, '$1signingConfigs.release')
      // The template's reminder to make a keystore, which this has answered.
      .replace(
        /\n *\/\/ Caution! In production.*\n *\/\/ see https:\/\/reactnative\.dev\/docs\/signed-apk-android\./,
        '',
      ) + RELEASE_CHECK
  );
}

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (cfg) => {
    if (!cfg.modResults.contents.includes('VARNEL_UPLOAD_STORE_FILE')) {
      cfg.modResults.contents = signReleasesWithUploadKey(cfg.modResults.contents);
    }
    return cfg;
  });
};
module.exports.signReleasesWithUploadKey = signReleasesWithUploadKey;
module.exports.UPLOAD_SETTINGS = UPLOAD_SETTINGS;
