// Metro's settings: Expo's defaults, a cache that knows the build's public settings, less one
// library in the browser build, and the browser's own icon font and font stack.
const { createHash } = require('node:crypto');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

/**
 * The `EXPO_PUBLIC_*` settings are written into the transformed files (the service's address
 * among them), yet Metro's cache key knows nothing of them: an export with other addresses
 * would reuse the files of the one before and ship its addresses. Every name and value joins
 * the key, sorted, so that the same settings share a cache and any other ones never do.
 */
function publicSettingsKey(env) {
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 16);
}

config.cacheVersion = `${config.cacheVersion ?? ''}:public-${publicSettingsKey(process.env)}`;

// In the browser nothing of the app runs on the animation library: the drawer has a browser
// version of its own without it, and the gesture library only asks for it in case it is there.
// Left in, it was a fifth of the browser's JavaScript.
const BROWSER_ONLY_WITHOUT = ['react-native-reanimated'];

// The browser build (scripts/build-web.mjs) cuts the icon font and its glyph map down to the
// icons the app uses and names the folder that holds them; Metro then hashes the cut font as
// its own asset, so a browser never keeps an older cut under the same address. The phone
// bundles the whole font, and a development server without the setting serves it whole too.
const WEB_ICONS = process.env.VARNEL_WEB_ICONS;
const ICON_SET = path.join('@expo', 'vector-icons', 'build', 'MaterialIcons.js');
const STYLE_COMPILER = path.join(
  'react-native-web',
  'dist',
  'exports',
  'StyleSheet',
  'compiler',
  'index.js',
);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    if (
      BROWSER_ONLY_WITHOUT.some((name) => moduleName === name || moduleName.startsWith(`${name}/`))
    ) {
      return { type: 'empty' };
    }
    const from = context.originModulePath;
    if (WEB_ICONS && from.endsWith(ICON_SET)) {
      if (moduleName.endsWith('/Fonts/MaterialIcons.ttf')) {
        return { type: 'assetFiles', filePaths: [path.join(WEB_ICONS, 'MaterialIcons.ttf')] };
      }
      if (moduleName.endsWith('/glyphmaps/MaterialIcons.json')) {
        return { type: 'sourceFile', filePath: path.join(WEB_ICONS, 'MaterialIcons.json') };
      }
    }
    // The fallback fonts for Sinhala, Tamil and emoji join react-native-web's system font stack
    // (src/widgets/fontStack.web.ts).
    if (moduleName === './createReactDOMStyle' && from.endsWith(STYLE_COMPILER)) {
      return {
        type: 'sourceFile',
        filePath: path.join(__dirname, 'src', 'widgets', 'fontStack.web.ts'),
      };
    }
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
