// Start-up on phones: every screen is in the bundle, and behind the splash screen the session
// starts once the icon font has settled (app/_layout.tsx). The web's steps are in startup.web.ts;
// none of them runs here, so the phone bundle does not carry them.
import { useFonts } from 'expo-font';

import Ionicons from '@/ui/Ionicons';

/** Called once, as the root layout's module runs: nothing to start ahead on phones. */
export function startEarly(): void {}

/** The icon font's outcome as expo-font reports it once the font is in: [loaded, error]. */
export function useIconFont(): [boolean, Error | null] {
  return useFonts(Ionicons.font);
}

/** Phones draw a screen's body in its first frame. */
export function useAfterFirstFrame(): boolean {
  return true;
}

/** Called once the first screen is decided; phones have every screen already. */
export function prepareScreensLater(): void {}
