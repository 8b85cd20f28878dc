// What the manifest must say for the profile picture's camera.
//
// Below Android 10 the image picker will not open the camera until it holds the storage write
// permission as well as the camera one, so that permission is declared up to Android 9 and no
// further (the libraries and the template declare it up to Android 12; `tools:replace` makes the
// app's bound the one that survives the merge). From Android 10 on the app asks for no storage
// permission at all.
//
// Declaring the camera permission alone makes the store treat a rear camera with autofocus as
// required and hide the app from phones and tablets without one, though the gallery serves them
// just as well.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const LAST_SDK_NEEDING_STORAGE = '28';
const OPTIONAL_FEATURES = ['android.hardware.camera', 'android.hardware.camera.autofocus'];

function declareStorageUpToPie(manifest) {
  const others = (manifest['uses-permission'] ?? []).filter(
    (permission) => permission.$?.['android:name'] !== WRITE_STORAGE,
  );
  manifest['uses-permission'] = [
    ...others,
    {
      $: {
        'android:name': WRITE_STORAGE,
        'android:maxSdkVersion': LAST_SDK_NEEDING_STORAGE,
        'tools:replace': 'android:maxSdkVersion',
      },
    },
  ];
}

function declareCameraOptional(manifest) {
  const others = (manifest['uses-feature'] ?? []).filter(
    (feature) => !OPTIONAL_FEATURES.includes(feature.$?.['android:name']),
  );
  manifest['uses-feature'] = [
    ...others,
    ...OPTIONAL_FEATURES.map((name) => ({
      $: { 'android:name': name, 'android:required': 'false' },
    })),
  ];
}

module.exports = function withCameraManifest(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(cfg.modResults).manifest;
    declareStorageUpToPie(manifest);
    declareCameraOptional(manifest);
    return cfg;
  });
};
module.exports.WRITE_STORAGE = WRITE_STORAGE;
