// Generates the Android project (`expo prebuild`) into temporary folders, once with none of the
// build's settings and once with all of them (a Google Maps key, an https product site, a version
// code and name and the upload key's four settings), and checks what a phone and the store
// depend on: a slip in the app config shows up here instead of as a crash, a refused upload or a
// leaked token on a device. Needs no Android SDK and no network: the project template is a pinned dev
// dependency, packed locally.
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
import sharp from 'sharp';

const root = resolve(import.meta.dirname, '..');
const MAPS_KEY = 'maps-key-for-the-check';
// The keyed run is also given an https product site, whose links the app must claim.
const PRODUCT_HOST = 'kestova.example.lk';
const VERSION_CODE = '4711';
const VERSION_NAME = '2.3.1-rc.1';
const UPLOAD_SETTINGS = {
  VARNEL_UPLOAD_STORE_FILE: '/keys/upload-for-the-check.jks',
  VARNEL_UPLOAD_STORE_PASSWORD: 'store-password-for-the-check',
  VARNEL_UPLOAD_KEY_ALIAS: 'alias-for-the-check',
  VARNEL_UPLOAD_KEY_PASSWORD: 'key-password-for-the-check',
};

/**
 * The permissions the merged manifest may hold: the app uses these and nothing else (the
 * network state tells the data layer when the connection comes back; the picker opens the
 * camera below Android 10 only with the storage write permission, declared up to Android 9).
 */
const PERMISSIONS = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
/** Features the camera permission implies, which must not hide the app from phones without. */
const CAMERA_FEATURES = ['android.hardware.camera', 'android.hardware.camera.autofocus'];
/** Asked for only by the class map, so only a build with a Maps key declares them. */
const LOCATION = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
];

/** The storage domains that must stay out of cloud backups and device transfers. */
const APP_STORAGE = ['root', 'file', 'database', 'sharedpref'];
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

// The app's own native module that tells the JavaScript whether the manifest holds a Maps key.
const MAPS_KEY_MODULE = 'com.halvery.varnel.mapskey.MapsKeyModule';
const MAPS_KEY_MODULE_NAME = 'VarnelMapsKey';
const MAPS_KEY_SOURCE = join(
  root,
  'modules',
  'maps-key',
  'android',
  'src',
  'main',
  'java',
  'com',
  'halvery',
  'varnel',
  'mapskey',
  'MapsKeyModule.kt',
);

// Each check reads the generated files of one run (see `prebuild` below for their names) and
// returns true, or the problem it found. `keyed` tells whether the run was given the build's
// settings: GOOGLE_MAPS_API_KEY, an https EXPO_PUBLIC_PRODUCT_SITE, VARNEL_VERSION_CODE,
// VARNEL_VERSION_NAME and the four upload key settings. Gradle cannot run here, so the signing checks read build.gradle.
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
    'the app asks exactly for internet, network state, camera and storage writing, and location only with a Maps key',
    (files) => {
      const got = mergedPermissions(files);
      const want = [...PERMISSIONS, ...(files.keyed ? LOCATION : [])].sort();
      return same(got, want) || `permissions after merging: ${got.join(', ')}`;
    },
  ],
  [
    'storage writing is declared up to Android 9 only, whatever the libraries declare',
    ({ manifest }) => {
      const own = usesPermissions(manifest).filter((p) => p.name === WRITE_STORAGE);
      if (own.length !== 1) return `the app declares it ${own.length} times`;
      const [write] = own;
      if (write.removed) return 'it is removed';
      if (write.attributes['android:maxSdkVersion'] !== '28')
        return `maxSdkVersion ${write.attributes['android:maxSdkVersion'] ?? 'none'}`;
      // Without it a library's other bound either stops the merge or, where the app's element
      // has none, lets the library's wider one through.
      const replaced = (write.attributes['tools:replace'] ?? '').split(',').map((a) => a.trim());
      return replaced.includes('android:maxSdkVersion') || 'the libraries may widen its bound';
    },
  ],
  [
    'a phone without a camera may install the app',
    ({ manifest }) => {
      const problems = CAMERA_FEATURES.flatMap((name) => {
        const own = usesFeatures(manifest).filter((f) => f['android:name'] === name);
        if (own.length !== 1 || own[0]['android:required'] !== 'false')
          return [`${name} is not declared once as not required`];
        // The merger keeps a feature required when any manifest requires it.
        const requiring = libraryManifests().filter((lib) =>
          usesFeatures(readFileSync(lib, 'utf8')).some(
            (f) => f['android:name'] === name && f['android:required'] !== 'false',
          ),
        );
        return requiring.map((lib) => `${lib} requires ${name}`);
      });
      return problems.length === 0 || problems.join('; ');
    },
  ],
  [
    'the app reads at run time whether its manifest holds the Maps key',
    ({ linkedModules, mapsKeyModule }) =>
      (linkedModules.includes(MAPS_KEY_MODULE) &&
        mapsKeyModule.includes('"com.google.android.geo.API_KEY"') &&
        mapsKeyModule.includes(`Name("${MAPS_KEY_MODULE_NAME}")`) &&
        readFileSync(join(root, 'src', 'settings', 'maps.ts'), 'utf8').includes(
          `'${MAPS_KEY_MODULE_NAME}'`,
        )) ||
      'the maps-key module is not linked, or it and the app ask for other names',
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
    'release builds are signed with the upload key from the environment, never the debug key',
    ({ gradle }) => {
      // The template's blocks close at fixed indents: signingConfigs and buildTypes at four
      // spaces, the configurations inside them at eight.
      const block = (text, name, indent) =>
        new RegExp(`\\b${name}\\s*\\{([\\s\\S]*?)\\n {${indent}}\\}`).exec(text)?.[1] ?? '';
      const signing = block(block(gradle, 'signingConfigs', 4), 'release', 8);
      const types = block(gradle, 'buildTypes', 4);
      const debugType = block(types, 'debug', 8);
      const releaseType = block(types, 'release', 8);
      const problems = [];
      for (const name of Object.keys(UPLOAD_SETTINGS)) {
        if (!signing.includes(`System.getenv('${name}')`))
          problems.push(`the release key ignores ${name}`);
      }
      if (
        !/signingConfig\s+signingConfigs\.release\b/.test(releaseType) ||
        /signingConfigs\.debug/.test(releaseType)
      )
        problems.push('the release build type is not signed with signingConfigs.release');
      if (!/signingConfig\s+signingConfigs\.debug\b/.test(debugType))
        problems.push('the debug build type lost the debug key');
      return problems.length === 0 || problems.join('; ');
    },
  ],
  [
    'a release build without the upload key stops, naming its four settings',
    ({ gradle }) => {
      const check = /gradle\.taskGraph\.whenReady[\s\S]*$/.exec(gradle)?.[0] ?? '';
      const names = Object.keys(UPLOAD_SETTINGS);
      return (
        (['packageRelease', 'signReleaseBundle'].every((task) => check.includes(`'${task}'`)) &&
          /throw new GradleException\("[^"]*"/.test(check) &&
          names.every((name) =>
            /throw new GradleException\("([^"]*)"/.exec(check)[1].includes(name),
          )) ||
        'no check on the release tasks whose message names all four upload settings'
      );
    },
  ],
  [
    'no upload key setting is written into the project',
    ({ keyed, android }) => {
      if (!keyed) return true;
      const leaks = Object.entries(UPLOAD_SETTINGS)
        .filter(([, value]) =>
          filesUnder(android).some((file) => readFileSync(file).includes(value)),
        )
        .map(([name]) => name);
      return leaks.length === 0 || `the project holds the value of ${leaks.join(', ')}`;
    },
  ],
  [
    'VARNEL_VERSION_CODE sets the version code (1 without it)',
    ({ gradle, keyed }) => {
      const got = /versionCode\s+(\d+)/.exec(gradle)?.[1];
      return got === (keyed ? VERSION_CODE : '1') || `versionCode ${got}`;
    },
  ],
  [
    'VARNEL_VERSION_NAME sets the version name (1.0.0 without it)',
    ({ gradle, keyed }) => {
      const got = /versionName\s+"([^"]*)"/.exec(gradle)?.[1];
      return got === (keyed ? VERSION_NAME : '1.0.0') || `versionName ${got}`;
    },
  ],
  [
    "nothing of the app's storage goes into a backup or a device transfer",
    ({ manifest, res }) => {
      const rulesName = /android:dataExtractionRules="@xml\/([^"]+)"/.exec(manifest)?.[1];
      const rulesFile = rulesName && join(res, 'xml', `${rulesName}.xml`);
      if (!/<application\b[^>]*android:allowBackup="false"/.test(manifest))
        return 'allowBackup is not off';
      if (!rulesFile || !existsSync(rulesFile)) return 'no data extraction rules';
      const rules = readFileSync(rulesFile, 'utf8');
      const kept = ['cloud-backup', 'device-transfer'].flatMap((kind) => {
        const section = new RegExp(`<${kind}>([\\s\\S]*?)</${kind}>`).exec(rules)?.[1] ?? '';
        if (/<include\b/.test(section)) return [`${kind} includes files`];
        return APP_STORAGE.filter((domain) => !section.includes(`<exclude domain="${domain}"`)).map(
          (domain) => `${kind} keeps ${domain}`,
        );
      });
      return kept.length === 0 || kept.join(', ');
    },
  ],
  [
    'the phone may be asked whether it can open tel: addresses',
    ({ manifest }) => {
      const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
      return (
        [...queries.matchAll(/<intent>([\s\S]*?)<\/intent>/g)].some(
          ([, intent]) =>
            /android:name="android\.intent\.action\.VIEW"/.test(intent) &&
            /android:scheme="tel"/.test(intent),
        ) || 'no VIEW tel: intent under <queries>'
      );
    },
  ],
  [
    "the launcher icon is adaptive, made of the app's own layers, with one for themed icons",
    async ({ res, manifest }) => {
      if (!/android:icon="@mipmap\/ic_launcher"/.test(manifest))
        return 'the app icon is not ic_launcher';
      const problems = [];
      for (const name of ['ic_launcher', 'ic_launcher_round']) {
        const file = join(res, 'mipmap-anydpi-v26', `${name}.xml`);
        const xml = existsSync(file) ? readFileSync(file, 'utf8') : '';
        if (
          !/<adaptive-icon\b/.test(xml) ||
          !/<background android:drawable="@mipmap\/ic_launcher_background"/.test(xml) ||
          !/<foreground android:drawable="@mipmap\/ic_launcher_foreground"/.test(xml) ||
          !/<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"/.test(xml)
        )
          problems.push(`${name} is not an adaptive icon of the three layers`);
      }
      for (const layer of ['foreground', 'background', 'monochrome']) {
        const missing = DENSITIES.filter(
          (density) => !existsSync(join(res, `mipmap-${density}`, `ic_launcher_${layer}.webp`)),
        );
        if (missing.length) problems.push(`no ${layer} layer in ${missing.join(', ')}`);
        else if (
          !(await looksAlike(
            join(res, 'mipmap-xxxhdpi', `ic_launcher_${layer}.webp`),
            join(root, 'app', 'images', `adaptive_icon_${layer}.png`),
          ))
        )
          problems.push(`the ${layer} layer is not app/images/adaptive_icon_${layer}.png`);
      }
      return problems.length === 0 || problems.join('; ');
    },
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

/** Whether two pictures show the same thing once drawn at one small size (re-encoding aside). */
async function looksAlike(a, b) {
  const pixels = (file) =>
    sharp(file).resize(48, 48, { fit: 'fill' }).ensureAlpha().raw().toBuffer();
  const [x, y] = await Promise.all([pixels(a), pixels(b)]);
  let difference = 0;
  for (let i = 0; i < x.length; i += 1) difference += Math.abs(x[i] - y[i]);
  return difference / x.length < 4;
}

function same(a, b) {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

/**
 * What the manifest merger leaves of the permissions: those the app's manifest and the native
 * libraries declare, less those the app marks for removal. The debug overlay is left out: it
 * is not part of a release.
 */
function mergedPermissions({ manifest }) {
  const declared = usesPermissions;
  const own = declared(manifest);
  const removed = new Set(own.filter((p) => p.removed).map((p) => p.name));
  const names = new Set(own.filter((p) => !p.removed).map((p) => p.name));
  for (const lib of libraryManifests()) {
    for (const p of declared(readFileSync(lib, 'utf8'))) names.add(p.name);
  }
  return [...names].filter((n) => !removed.has(n)).sort();
}

/** The attributes of each element of one tag in a manifest. */
function elements(xml, tag) {
  return [...xml.matchAll(new RegExp(`<${tag}\\b[^>]*>`, 'g'))].map((m) =>
    Object.fromEntries([...m[0].matchAll(/([\w:]+)="([^"]*)"/g)].map((a) => [a[1], a[2]])),
  );
}

function usesPermissions(xml) {
  return elements(xml, 'uses-permission').map((attributes) => ({
    name: attributes['android:name'],
    removed: attributes['tools:node'] === 'remove',
    attributes,
  }));
}

function usesFeatures(xml) {
  return elements(xml, 'uses-feature');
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
  for (const part of ['app.config.ts', 'package.json', 'plugins', 'app', 'modules']) {
    cpSync(join(root, part), join(dir, part), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const env = {
    GOOGLE_MAPS_API_KEY: keyed ? MAPS_KEY : '',
    EXPO_PUBLIC_PRODUCT_SITE: keyed ? `https://${PRODUCT_HOST}/` : '',
    VARNEL_VERSION_CODE: keyed ? VERSION_CODE : '',
    VARNEL_VERSION_NAME: keyed ? VERSION_NAME : '',
    ...Object.fromEntries(
      Object.entries(UPLOAD_SETTINGS).map(([name, value]) => [name, keyed ? value : '']),
    ),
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
  const linked = run(
    'npx',
    ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
    dir,
    {},
  );
  const files = {
    keyed,
    res,
    android: join(dir, 'android'),
    linkedModules: JSON.parse(linked.stdout || '{"modules":[]}').modules.flatMap((m) =>
      m.projects.flatMap((p) => p.modules.map((module) => module.classifier)),
    ),
    mapsKeyModule: readFileSync(MAPS_KEY_SOURCE, 'utf8'),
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

/** Every file under a folder. */
function filesUnder(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

// Settings the config must refuse outright, each with the words its message must hold.
const REFUSALS = [
  [
    'a release configuration without service addresses',
    {
      NODE_ENV: 'production',
      EXPO_PUBLIC_SERVICE_ROOT: '',
      EXPO_PUBLIC_SITE_ROOT: '',
      EXPO_PUBLIC_PRODUCT_SITE: '',
    },
    /EXPO_PUBLIC_SERVICE_ROOT is not set/,
  ],
  ['a version code that is not a number', { VARNEL_VERSION_CODE: '1.2' }, /VARNEL_VERSION_CODE/],
  ['a version name that is not a version', { VARNEL_VERSION_NAME: 'v1.2' }, /VARNEL_VERSION_NAME/],
];

function refusalProblems() {
  return REFUSALS.flatMap(([what, env, message]) => {
    const result = run('npx', ['expo', 'config', '--json'], root, env);
    const refused = result.status !== 0 && message.test(result.stderr + result.stdout);
    return refused ? [] : [`${what} did not stop`];
  });
}

const work = mkdtempSync(join(tmpdir(), 'varnel-template-'));
const failures = [];
try {
  const template = packTemplate(work);
  for (const keyed of [false, true]) {
    const { dir, files } = prebuild(template, keyed);
    try {
      for (const [what, check] of CHECKS) {
        const outcome = await check(files);
        if (outcome !== true)
          failures.push(`${keyed ? 'with' : 'without'} the build's settings: ${what}: ${outcome}`);
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
  failures.push(...refusalProblems().map((problem) => `config: ${problem}`));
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
  `Android project: ok (${CHECKS.length} checks, with and without a Maps key, product site, version code and name and upload key)`,
);
