import NetInfo from '@react-native-community/netinfo';
import { onlineManager } from '@tanstack/react-query';

// The phone says when its connection comes and goes; the data layer reloads what is on screen
// when it comes back. Reachability is left to Android itself: the library's own check would
// send requests to a host of its maker's, which this app has no business calling.
NetInfo.configure({ reachabilityShouldRun: () => false });

let wired = false;

export function watchConnection(): void {
  if (wired) return;
  wired = true;
  onlineManager.setEventListener((setOnline) =>
    NetInfo.addEventListener((state) => setOnline(state.isConnected !== false)),
  );
}
