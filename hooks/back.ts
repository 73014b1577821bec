import { useFocusEffect, useRouter } from 'expo-router';
import type { Href } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';

/**
 * Back from a pushed screen: pop it, or, when it was opened straight from a link and there is
 * nothing underneath, put `home` in its place.
 */
export function useBackAction(home: Href = '/(tabs)'): () => void {
  const router = useRouter();
  return useCallback(
    () => (router.canGoBack() ? router.back() : router.replace(home)),
    [router, home],
  );
}

/**
 * Android's hardware Back runs `back`, the same action as the screen's own Back, while the screen
 * is in front. Left to the navigator it would pop, or close the app with nothing to pop.
 * A modal sheet that is up gets the press through its own `onRequestClose` instead.
 */
export function useHardwareBack(back: () => void): void {
  // The latest action, so a screen that makes a new one on every render is not re-registered.
  const action = useRef(back);
  useEffect(() => {
    action.current = back;
  });
  useFocusEffect(
    useCallback(() => {
      // Only Android has the button; react-native-web reports an error when asked to listen.
      if (Platform.OS !== 'android') return;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        action.current();
        return true;
      });
      return () => subscription.remove();
    }, []),
  );
}
