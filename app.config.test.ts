/*
 * Checks the rules that turn environment variables and command-line arguments into release
 * settings. Each case passes a small env object straight to an exported function, so process.env
 * is neither read nor changed by the cases. Values that are missing or blank fall back to a
 * default for the version settings, but count as problems for the service addresses.
 */
import {
  androidVersionCode,
  appVersionName,
  bundlesPhoneRelease,
  releaseSettingsProblems,
} from './app.config';

/**
 * A set with no problems; the cases below spoil one entry at a time.
 */
const https = {
  EXPO_PUBLIC_SERVICE_ROOT: 'https://api.example.lk/kestova/',
  EXPO_PUBLIC_SITE_ROOT: 'https://www.example.lk/',
  EXPO_PUBLIC_PRODUCT_SITE: 'https://kestova.example.lk/',
};

describe('which runs bundle a phone release', () => {
  // With production set, no platform flag means every platform, and a single platform other than
  // web is enough: web plus android gives true, web alone false.
  it.each([
    ['a release export for Android', 'production', ['export', '--platform', 'android'], true],
    [
      'the release variant embedding its bundle',
      'production',
      ['export:embed', '-p', 'android'],
      true,
    ],
    ['an export of every platform', 'production', ['export'], true],
    ['Android and web at once', 'production', ['export', '-p', 'web', '-p', 'android'], true],
    ['the browser build alone', 'production', ['export', '--platform=web'], false],
    ['the development server', 'development', ['start'], false],
    ['prebuild, which bundles nothing', undefined, ['prebuild'], false],
  ])('%s', (_what, nodeEnv, argv, release) => {
    expect(bundlesPhoneRelease({ NODE_ENV: nodeEnv }, ['node', 'expo', ...argv])).toBe(release);
  });
});

describe('release service addresses', () => {
  it('accepts three https addresses', () => {
    expect(releaseSettingsProblems(https)).toEqual([]);
  });

  it.each([
    ['missing', { EXPO_PUBLIC_SITE_ROOT: undefined }, 'EXPO_PUBLIC_SITE_ROOT is not set'],
    ['blank', { EXPO_PUBLIC_SERVICE_ROOT: '  ' }, 'EXPO_PUBLIC_SERVICE_ROOT is not set'],
    [
      'plain http',
      { EXPO_PUBLIC_SERVICE_ROOT: 'http://192.168.1.20:8090/' },
      'EXPO_PUBLIC_SERVICE_ROOT must be an https address: http://192.168.1.20:8090/',
    ],
    [
      'not an address',
      { EXPO_PUBLIC_PRODUCT_SITE: 'kestova.example.lk' },
      'EXPO_PUBLIC_PRODUCT_SITE is not an address: kestova.example.lk',
    ],
  ])('reports an address that is %s', (_what, change, problem) => {
    // The spread order lets the change win, even when it is undefined. Expecting exactly one
    // problem also shows that the two untouched addresses raise none.
    expect(releaseSettingsProblems({ ...https, ...change })).toEqual([problem]);
  });

  it('names every faulty address at once', () => {
    expect(releaseSettingsProblems({})).toHaveLength(3);
  });
});

describe('the Android version code', () => {
  it.each([
    ['not set', undefined, 1],
    ['blank', ' ', 1],
    ['a raised code', '42', 42],
    ['the highest the store takes', '2100000000', 2100000000],
  ])('is taken when %s', (_what, value, code) => {
    expect(androidVersionCode({ VARNEL_VERSION_CODE: value })).toBe(code);
  });

  // Zero passes the digits-only pattern but fails the lower bound. The fraction, the sign and the
  // letter fail the pattern and become NaN, which no range comparison accepts; 2100000001 is one
  // over the limit.
  it.each([
    ['zero', '0'],
    ['a fraction', '1.5'],
    ['negative', '-3'],
    ['not a number', 'v2'],
    ['above the store limit', '2100000001'],
  ])('stops the build when it is %s', (_what, value) => {
    expect(() => androidVersionCode({ VARNEL_VERSION_CODE: value })).toThrow(
      `VARNEL_VERSION_CODE must be a whole number from 1 to 2100000000: ${value}`,
    );
  });
});

describe('the version name', () => {
  it.each([
    ['not set', undefined, '1.0.0'],
    ['blank', '  ', '1.0.0'],
    ['one number', '3', '3'],
    ['four numbers', '2.1.0.7', '2.1.0.7'],
    ['a pre-release tag', ' 2.1.0-beta.2 ', '2.1.0-beta.2'],
  ])('is taken when %s', (_what, value, name) => {
    expect(appVersionName({ VARNEL_VERSION_NAME: value })).toBe(name);
  });

  // The pattern allows one number and at most three more after dots, so a fifth fails. A hyphen
  // needs a letter or digit after it.
  it.each([
    ['led by a v', 'v2.1'],
    ['five numbers', '1.2.3.4.5'],
    ['an empty part', '2..1'],
    ['spaced words', '2.1 beta'],
    ['an empty tag', '2.1-'],
    ['a build mark', '2.1+7'],
  ])('stops the build when it is %s', (_what, value) => {
    expect(() => appVersionName({ VARNEL_VERSION_NAME: value })).toThrow(
      `VARNEL_VERSION_NAME must be up to four dotted numbers, perhaps with a -tag (2.1.0, 2.1.0-beta.2): ${value}`,
    );
  });
});
