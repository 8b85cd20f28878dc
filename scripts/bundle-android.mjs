// Bundles the Android JavaScript, so that an import that only resolves on web (or only on a
// phone) fails here instead of on a device. No Android SDK is needed for this step.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const out = mkdtempSync(join(tmpdir(), 'varnel-android-'));
const result = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'android', '--output-dir', out, '--no-bytecode'],
  { stdio: 'inherit', env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' } },
);
rmSync(out, { recursive: true, force: true });
if (result.status !== 0) {
  console.error('The Android bundle failed.');
  process.exit(result.status ?? 1);
}
console.log('Android bundle: ok');
