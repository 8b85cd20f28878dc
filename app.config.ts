import type { ConfigContext, ExpoConfig } from 'expo/config';

/** The addresses a phone build bakes into its JavaScript (read by src/settings). */
export const SERVICE_SETTINGS = [
  'EXPO_PUBLIC_SERVICE_ROOT',
  'EXPO_PUBLIC_SITE_ROOT',
  'EXPO_PUBLIC_PRODUCT_SITE',
] as const;

/**
 * Permissions that the template or the libraries ask for and the app never uses: the
 * microphone (the picker's video mode), drawing over other apps, vibration, the storage
 * permissions other than writing up to Android 9 (the system photo picker needs none; see
 * plugins/withCameraManifest for the camera's), and the Wi-Fi state, which the connection
 * library reads only when it has it (the app needs only whether there is a connection).
 * Blocking them marks them for removal when the manifests are merged.
 */
export const BLOCKED_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.ACCESS_WIFI_STATE',
];

/** Location is asked for only by the class map, which needs a Maps key. */
export const LOCATION_PERMISSIONS = [
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
];

export const SPLASH_BACKGROUND = '#ffffff';

// The store takes version codes up to this; each upload needs a higher one than the last.
const MAX_VERSION_CODE = 2100000000;

// Up to four dotted numbers, then perhaps a pre-release tag: 1.4, 2.0.1, 2.1.0-beta.2.
const VERSION_NAME = /^\d+(\.\d+){0,3}(-[0-9A-Za-z]+(\.[0-9A-Za-z]+)*)?$/;

type Env = Record<string, string | undefined>;

/**
 * Whether this run bundles JavaScript for a phone release. Expo sets NODE_ENV to production
 * for every release bundle (`expo export`, the release variant's `export:embed`); a bundle for
 * the browser alone is exempt, since the browser build talks to the server that serves it.
 */
export function bundlesPhoneRelease(env: Env, argv: readonly string[]): boolean {
  if (env.NODE_ENV !== 'production') return false;
  const platforms: string[] = [];
  argv.forEach((arg, i) => {
    if (arg === '--platform' || arg === '-p') platforms.push(argv[i + 1] ?? '');
    else if (arg.startsWith('--platform=')) platforms.push(arg.slice('--platform='.length));
  });
  return platforms.length === 0 || platforms.some((platform) => platform !== 'web');
}

/** What is wrong with the service addresses of a release build; empty when nothing is. */
export function releaseSettingsProblems(env: Env): string[] {
  return SERVICE_SETTINGS.flatMap((name) => {
    const value = env[name]?.trim();
    if (!value) return [`${name} is not set`];
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      return [`${name} is not an address: ${value}`];
    }
    return url.protocol === 'https:' ? [] : [`${name} must be an https address: ${value}`];
  });
}

/** The Android version code from VARNEL_VERSION_CODE; 1 when it is not set. */
export function androidVersionCode(env: Env): number {
  const value = env.VARNEL_VERSION_CODE?.trim();
  if (!value) return 1;
  const code = /^[0-9]+$/.test(value) ? Number(value) : NaN;
  if (!(code >= 1 && code <= MAX_VERSION_CODE)) {
    throw new Error(
      `VARNEL_VERSION_CODE must be a whole number from 1 to ${MAX_VERSION_CODE}: ${value}`,
    );
  }
  return code;
}

/** The version people see in the store and the phone's settings, from VARNEL_VERSION_NAME. */
export function appVersionName(env: Env): string {
  const value = env.VARNEL_VERSION_NAME?.trim();
  if (!value) return '1.0.0';
  if (!VERSION_NAME.test(value)) {
    throw new Error(
      `VARNEL_VERSION_NAME must be up to four dotted numbers, perhaps with a -tag (2.1.0, 2.1.0-beta.2): ${value}`,
    );
  }
  return value;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  if (bundlesPhoneRelease(process.env, process.argv)) {
    const problems = releaseSettingsProblems(process.env);
    if (problems.length > 0) {
      throw new Error(
        `A release build needs the addresses of the real service:\n  ${problems.join('\n  ')}\n` +
          'Set them when building (see "Build for a phone" in the README).',
      );
    }
  }
  const mapsKey = process.env.GOOGLE_MAPS_API_KEY?.trim() || undefined;
  return {
    ...config,
    name: 'halvery_varnel',
    slug: 'halvery_varnel',
    version: appVersionName(process.env),
    orientation: 'portrait',
    // halvery-varnel://teacher/<id> and halvery-varnel://class/<id> open the app at that scene.
    scheme: 'halvery-varnel',
    icon: './app/images/app_icon2.png',
    // Every screen is drawn in the light colours; a phone in dark mode must not turn the
    // native window dark under them.
    userInterfaceStyle: 'light',
    android: {
      package: 'com.halvery.varnel',
      versionCode: androidVersionCode(process.env),
      adaptiveIcon: {
        foregroundImage: './app/images/adaptive_icon_foreground.png',
        backgroundImage: './app/images/adaptive_icon_background.png',
        // What a launcher tints for themed icons (Android 13 on).
        monochromeImage: './app/images/adaptive_icon_monochrome.png',
      },
      permissions: ['android.permission.CAMERA', ...(mapsKey ? LOCATION_PERMISSIONS : [])],
      blockedPermissions: [...BLOCKED_PERMISSIONS, ...(mapsKey ? [] : LOCATION_PERMISSIONS)],
      // The sign-in token lives in the app's storage; see plugins/withNoBackup.
      allowBackup: false,
    },
    web: {
      bundler: 'metro',
      output: 'single',
      favicon: './app/images/app_icon2.png',
    },
    plugins: [
      '@react-native-community/datetimepicker',
      [
        'expo-image-picker',
        {
          cameraPermission: 'The camera takes your profile picture.',
          microphonePermission: false,
        },
      ],
      // Without a key the manifest gets no Maps entry, which the app reads at run time
      // (modules/maps-key), and shows the place as a card.
      ['react-native-maps', mapsKey ? { androidGoogleMapsApiKey: mapsKey } : {}],
      './plugins/withMainComponentName',
      [
        'expo-splash-screen',
        {
          backgroundColor: SPLASH_BACKGROUND,
          image: './app/images/app_icon2.png',
          imageWidth: 200,
          resizeMode: 'contain',
        },
      ],
      './plugins/withProductSiteLinks',
      './plugins/withReleaseSigning',
      './plugins/withNoBackup',
      './plugins/withDiallerQuery',
      './plugins/withCameraManifest',
    ],
  };
};
