import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The config plugins are plain CommonJS, as Expo loads them.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { signReleasesWithUploadKey } = require('./withReleaseSigning') as {
  signReleasesWithUploadKey: (gradle: string) => string;
};

const template = readFileSync(
  join(
    __dirname,
    '..',
    'node_modules',
    'expo-template-bare-minimum',
    'android',
    'app',
    'build.gradle',
  ),
  'utf8',
);

describe('release signing in the generated build.gradle', () => {
  it('signs release builds with the upload key and leaves the debug build on the debug key', () => {
    const gradle = signReleasesWithUploadKey(template);
    const buildTypes = /buildTypes\s*\{([\s\S]*?)\n {4}\}/.exec(gradle)?.[1] ?? '';
    expect(/release\s*\{[^}]*signingConfig signingConfigs\.release/.test(buildTypes)).toBe(true);
    expect(/debug\s*\{[^}]*signingConfig signingConfigs\.debug/.test(buildTypes)).toBe(true);
    expect(buildTypes.match(/signingConfigs\.debug/g)).toHaveLength(1);
  });

  it('refuses a template whose signing blocks it does not recognise', () => {
    const changed = template.replace(
      /signingConfig signingConfigs\.debug/g,
      'signingConfig debugKey',
    );
    expect(() => signReleasesWithUploadKey(changed)).toThrow('no longer has the expected signing');
  });
});
