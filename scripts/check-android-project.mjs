// Generates the Android project (`expo prebuild`) into temporary folders, once without and once
// with a Google Maps key, and checks what a phone depends on: a slip in the app config shows up
// here instead of as a crash or a refused install on a device. Needs no Android SDK and no
// network: the project template is a pinned dev dependency, packed locally.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const MAPS_KEY = 'maps-key-for-the-check';
// The keyed run is also given an https product site, whose links the app must claim.
const PRODUCT_HOST = 'kestova.example.lk';

/**
 * The permissions the merged manifest may hold: the app uses these and nothing else (the
 * network state tells the data layer when the connection comes back).
 */
const PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
];

// Each check reads the generated files of one run (see `prebuild` below for their names) and
// returns true, or the problem it found. `keyed` tells whether GOOGLE_MAPS_API_KEY (and an https
// EXPO_PUBLIC_PRODUCT_SITE) was set.
const CHECKS = [
  [
    'the activity starts the component halvery_varnel',
    ({ activity }) =>
      /getMainComponentName\(\)[^=]*=\s*"halvery_varnel"/.test(activity) ||
      'MainActivity does not name halvery_varnel',
  ],
  [
    'the package id is com.halvery.varnel',
    ({ gradle }) =>
      (/applicationId\s+'com\.halvery\.varnel'/.test(gradle) &&
        /namespace\s+'com\.halvery\.varnel'/.test(gradle)) ||
      'applicationId or namespace is not com.halvery.varnel',
  ],
  [
    'the app asks exactly for internet, network state, camera and location',
    (files) => {
      const got = mergedPermissions(files);
      return same(got, PERMISSIONS) || `permissions after merging: ${got.join(', ')}`;
    },
  ],
  [
    'a Maps key entry exactly when a key is given',
    ({ manifest, keyed }) => {
      const entry =
        /<meta-data android:name="com\.google\.android\.geo\.API_KEY" android:value="([^"]*)"/.exec(
          manifest,
        );
      if (keyed) return entry?.[1] === MAPS_KEY || 'no Maps key entry although a key was given';
      return !entry || 'a Maps key entry without a key';
    },
  ],
  [
    "the app opens its own scheme, and the product site's links exactly when one is given",
    ({ manifest, keyed }) => {
      const filters = [
        ...manifest.matchAll(/<intent-filter\b[^>]*>[\s\S]*?<\/intent-filter>/g),
      ].map((m) => m[0]);
      const scheme = filters.some(
        (f) => /android:scheme="halvery-varnel"/.test(f) && /category\.BROWSABLE/.test(f),
      );
      if (!scheme) return 'no browsable filter for halvery-varnel://';
      const site = filters.filter((f) => /android:autoVerify="true"/.test(f));
      if (!keyed) return site.length === 0 || 'an App Links filter without a product site';
      const paths = site.flatMap((f) =>
        [...f.matchAll(/android:host="([^"]+)"[^>]*android:pathPrefix="([^"]+)"/g)].map(
          (m) => `${m[1]}${m[2]}`,
        ),
      );
      return (
        same(paths.sort(), [`${PRODUCT_HOST}/class/`, `${PRODUCT_HOST}/teacher/`]) ||
        `App Links paths: ${paths.join(', ') || 'none'}`
      );
    },
  ],
  [
    'clear-text HTTP only in debug builds',
    ({ manifest, debugManifest }) =>
      (!/usesCleartextTraffic="true"/.test(manifest) &&
        !/networkSecurityConfig/.test(manifest) &&
        /usesCleartextTraffic="true"/.test(debugManifest)) ||
      'clear text is allowed outside debug, or not in debug',
  ],
  [
    'the native window stays light in dark mode',
    ({ strings }) =>
      /name="expo_system_ui_user_interface_style"[^>]*>light</.test(strings) ||
      'the interface style is not fixed to light',
  ],
  [
    'the launch screen shows the centred icon on the splash colour',
    ({ styles, colors, res }) =>
      (/name="Theme\.App\.SplashScreen" parent="Theme\.SplashScreen"/.test(styles) &&
        /name="windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</.test(styles) &&
        /name="splashscreen_background">#ffffff</i.test(colors) &&
        existsSync(join(res, 'drawable-xxhdpi', 'splashscreen_logo.png'))) ||
      'the launch theme, its colour or its icon is missing',
  ],
];

function same(a, b) {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

/**
 * What the manifest merger leaves of the permissions: those the app's manifest and the native
 * libraries declare, less those the app marks for removal. The debug overlay is left out: it
 * is not part of a release.
 */
function mergedPermissions({ manifest }) {
  const declared = (xml) =>
    [...xml.matchAll(/<uses-permission\b[^>]*>/g)].map((m) => ({
      name: /android:name="([^"]+)"/.exec(m[0])?.[1],
      removed: /tools:node="remove"/.test(m[0]),
    }));
  const own = declared(manifest);
  const removed = new Set(own.filter((p) => p.removed).map((p) => p.name));
  const names = new Set(own.filter((p) => !p.removed).map((p) => p.name));
  for (const lib of libraryManifests()) {
    for (const p of declared(readFileSync(lib, 'utf8'))) names.add(p.name);
  }
  return [...names].filter((n) => !removed.has(n)).sort();
}

// Every native library in node_modules, linked or not: a superset of what the merger sees, so a
// permission can only be over-reported here, never missed.
function libraryManifests() {
  const modules = join(root, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@')
      ? readdirSync(join(modules, name)).map((inner) => join(modules, name, inner))
      : [join(modules, name)],
  );
  return packages
    .filter((dir) => !dir.endsWith('expo-template-bare-minimum'))
    .map((dir) => join(dir, 'android', 'src', 'main', 'AndroidManifest.xml'))
    .filter((file) => existsSync(file));
}

function run(command, args, cwd, env) {
  const result = spawnSync(command, args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
  });
  return result;
}

function packTemplate(into) {
  const result = run(
    'npm',
    [
      'pack',
      join(root, 'node_modules', 'expo-template-bare-minimum'),
      '--pack-destination',
      into,
      '--silent',
    ],
    root,
    {},
  );
  if (result.status !== 0)
    throw new Error(`packing the project template failed:\n${result.stderr}`);
  return join(into, result.stdout.trim().split('\n').pop());
}

function prebuild(template, keyed) {
  const dir = mkdtempSync(join(tmpdir(), 'varnel-prebuild-'));
  for (const part of ['app.config.ts', 'package.json', 'plugins', 'app']) {
    cpSync(join(root, part), join(dir, part), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const env = {
    GOOGLE_MAPS_API_KEY: keyed ? MAPS_KEY : '',
    EXPO_PUBLIC_PRODUCT_SITE: keyed ? `https://${PRODUCT_HOST}/` : '',
  };
  const result = run(
    'npx',
    ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', template],
    dir,
    env,
  );
  if (result.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`prebuild failed:\n${result.stdout}\n${result.stderr}`);
  }
  const app = join(dir, 'android', 'app');
  const res = join(app, 'src', 'main', 'res');
  const read = (...path) => readFileSync(join(...path), 'utf8');
  const files = {
    keyed,
    res,
    manifest: read(app, 'src', 'main', 'AndroidManifest.xml'),
    debugManifest: read(app, 'src', 'debug', 'AndroidManifest.xml'),
    styles: read(res, 'values', 'styles.xml'),
    colors: read(res, 'values', 'colors.xml'),
    strings: read(res, 'values', 'strings.xml'),
    gradle: read(app, 'build.gradle'),
    activity: read(app, 'src', 'main', 'java', 'com', 'halvery', 'varnel', 'MainActivity.kt'),
  };
  return { dir, files };
}

function releaseWithoutSettingsFails() {
  const result = run('npx', ['expo', 'config', '--json'], root, {
    NODE_ENV: 'production',
    EXPO_PUBLIC_SERVICE_ROOT: '',
    EXPO_PUBLIC_SITE_ROOT: '',
    EXPO_PUBLIC_PRODUCT_SITE: '',
  });
  return (
    (result.status !== 0 &&
      /EXPO_PUBLIC_SERVICE_ROOT is not set/.test(result.stderr + result.stdout)) ||
    'a release configuration without service addresses did not stop'
  );
}

const work = mkdtempSync(join(tmpdir(), 'varnel-template-'));
const failures = [];
try {
  const template = packTemplate(work);
  for (const keyed of [false, true]) {
    const { dir, files } = prebuild(template, keyed);
    try {
      for (const [what, check] of CHECKS) {
        const outcome = check(files);
        if (outcome !== true)
          failures.push(
            `${keyed ? 'with' : 'without'} a Maps key and product site: ${what}: ${outcome}`,
          );
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
  const outcome = releaseWithoutSettingsFails();
  if (outcome !== true) failures.push(`release settings: ${outcome}`);
} finally {
  rmSync(work, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.error(
    `The generated Android project is not fit for a phone:\n  ${failures.join('\n  ')}`,
  );
  process.exit(1);
}
console.log(
  `Android project: ok (${CHECKS.length} checks, with and without a Maps key and product site)`,
);
