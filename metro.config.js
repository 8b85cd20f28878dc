// Metro's settings: Expo's defaults, less one library in the browser build.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// In the browser nothing of the app runs on the animation library: the drawer has a browser
// version of its own without it, and the gesture library only asks for it in case it is there.
// Left in, it was a fifth of the browser's JavaScript.
const BROWSER_ONLY_WITHOUT = ['react-native-reanimated'];

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    BROWSER_ONLY_WITHOUT.some((name) => moduleName === name || moduleName.startsWith(`${name}/`))
  ) {
    return { type: 'empty' };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
