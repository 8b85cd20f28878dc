import { AppRegistry, Platform } from 'react-native';

import Navigator from './src/shell/Navigator';

// Android's generated activity asks for "main" until the config plugin renames it; both names
// start the same root so a build with or without the plugin works.
AppRegistry.registerComponent('halvery_varnel', () => Navigator);
AppRegistry.registerComponent('main', () => Navigator);

if (Platform.OS === 'web') {
  const rootTag = document.getElementById('root') ?? document.getElementById('main');
  AppRegistry.runApplication('halvery_varnel', { rootTag });
}
