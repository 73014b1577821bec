import Ionicons from '@expo/vector-icons/Ionicons';
import { loadAsync } from 'expo-font';

import { preloadScreensFor } from '@/screens/lazyScreens';

import { configError } from './config';
import { beginStartup } from './session';

// The first thing the bundle runs: the icon font, the stored language and token with the session
// check, and the code of the screens this address opens are asked for while the rest of the
// bundle and the router still set up, so the first drawing finds them in.
if (!configError) {
  loadAsync(Ionicons.font).catch(() => {});
  beginStartup();
  preloadScreensFor(window.location.pathname);
}
