// The hotline numbers open the dialler through `tel:` addresses, and the app asks first whether
// the phone can open them. From Android 11 on, that question is answered "no" for every kind of
// address the manifest does not list under <queries>; the template lists only https.
const { withAndroidManifest } = require('expo/config-plugins');

const DIAL = {
  action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
  data: [{ $: { 'android:scheme': 'tel' } }],
};

module.exports = function withDiallerQuery(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    manifest.queries ??= [{}];
    const queries = manifest.queries[0];
    const listed = (queries.intent ?? []).some((intent) =>
      intent.data?.some((data) => data.$?.['android:scheme'] === 'tel'),
    );
    if (!listed) queries.intent = [...(queries.intent ?? []), DIAL];
    return cfg;
  });
};
