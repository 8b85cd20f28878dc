/*
 * Loads metro.config.js again under different environments and compares the cacheVersion it
 * exports. A changed, blank, missing or added EXPO_PUBLIC_ setting must give another key, while
 * the order of the settings or a variable without that prefix must not.
 */
import { join } from 'node:path';

const CONFIG = join(__dirname, '..', 'metro.config.js');

/** Metro's cache version as the settings file makes it under the given environment. */
function cacheVersionUnder(env: Record<string, string | undefined>): string {
  const saved = process.env;
  // A new object takes the place of the environment, so the saved one is never altered. An
  // undefined value overrides an inherited one and stays undefined.
  process.env = { ...saved, ...env };
  try {
    let version = '';
    // Gives the settings file a fresh module registry. With the ordinary one, a second require
    // would return the first result and the environments could not differ.
    jest.isolateModules(() => {
      // The settings file is plain CommonJS, as Metro loads it.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      version = (require(CONFIG) as { cacheVersion: string }).cacheVersion;
    });
    return version;
  } finally {
    // Runs even when the settings file throws, so later tests get the real environment back.
    process.env = saved;
  }
}

const RELEASE = {
  EXPO_PUBLIC_SERVICE_ROOT: 'https://api.example.lk/kestova/',
  EXPO_PUBLIC_SITE_ROOT: 'https://www.example.lk/',
  EXPO_PUBLIC_PRODUCT_SITE: 'https://kestova.example.lk/',
};

describe("Metro's cache key and the public settings", () => {
  const release = cacheVersionUnder(RELEASE);

  test('the same settings share a cache, whatever the order they were set in', () => {
    const reversed = Object.fromEntries(Object.entries(RELEASE).reverse());
    expect(cacheVersionUnder(reversed)).toBe(release);
  });

  test.each([
    ['another service address', { EXPO_PUBLIC_SERVICE_ROOT: 'https://staging.example.lk/' }],
    ['a setting left out', { EXPO_PUBLIC_PRODUCT_SITE: undefined }],
    ['a setting blank', { EXPO_PUBLIC_SITE_ROOT: '' }],
    ['a new public setting', { EXPO_PUBLIC_EXTRA: 'x' }],
  ])('%s makes another key', (_name, change) => {
    expect(cacheVersionUnder({ ...RELEASE, ...change })).not.toBe(release);
  });

  test('a setting that is not public leaves the key alone', () => {
    expect(cacheVersionUnder({ ...RELEASE, VARNEL_UNRELATED: 'x' })).toBe(release);
  });
});
