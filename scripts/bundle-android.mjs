// Bundles the Android JavaScript, so that an import that only resolves on web (or only on a
// phone) fails here instead of on a device. No Android SDK is needed for this step.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// A release bundle must be given https addresses of the service (app.config.ts stops it
// otherwise); addresses that can never resolve stand in unless real ones are set.
const addresses = {
  EXPO_PUBLIC_SERVICE_ROOT: 'https://service.invalid/',
  EXPO_PUBLIC_SITE_ROOT: 'https://site.invalid/',
  EXPO_PUBLIC_PRODUCT_SITE: 'https://product.invalid/',
};
for (const name of Object.keys(addresses)) {
  if (process.env[name]) addresses[name] = process.env[name];
}

const out = mkdtempSync(join(tmpdir(), 'varnel-android-'));
const result = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'android', '--output-dir', out, '--no-bytecode'],
  { stdio: 'inherit', env: { ...process.env, ...addresses, EXPO_NO_TELEMETRY: '1', CI: '1' } },
);
rmSync(out, { recursive: true, force: true });
if (result.status !== 0) {
  console.error('The Android bundle failed.');
  process.exit(result.status ?? 1);
}
console.log('Android bundle: ok');
