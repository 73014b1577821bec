import { Stack, useRouter, useSegments } from 'expo-router';
import type { ErrorBoundaryProps } from 'expo-router';
import { hideAsync as hideSplash, preventAutoHideAsync as keepSplash } from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { maybeCompleteAuthSession } from 'expo-web-browser';
import { memo, useCallback, useEffect } from 'react';
import type { ReactElement } from 'react';
import { LogBox, Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { configError } from '@/core/config';
import { AppProvider, useApp } from '@/core/session';
import { prepareScreensLater, startEarly, useIconFont } from '@/screens/startup';
import { StartupFailedScreen } from '@/screens/StartupFailedScreen';
import { column, useWide } from '@/ui/column';
import { ErrorFallback } from '@/ui/ErrorFallback';
import { useDocumentLanguage } from '@/hooks/documentLanguage';
import { FullScreenSpinner } from '@/ui/FullScreenSpinner';
import { retryFailedScreens } from '@/ui/lazyScreen';
import { colors, space } from '@/ui/theme';

LogBox.ignoreAllLogs(true);
keepSplash().catch(() => {});
// In the sign-in popup on the web this hands the return link back to the opener.
maybeCompleteAuthSession();
// On the web the router still has its first render to do here; the order of what starts now and
// what follows is in screens/startup.web.ts.
startEarly();

// A screen that throws while drawing lands here instead of blanking the app.
export function ErrorBoundary({ retry }: ErrorBoundaryProps) {
  return <RootErrorFallback retry={retry} />;
}

function RootErrorFallback({ retry }: { retry: () => Promise<void> }) {
  const router = useRouter();
  return (
    <ErrorFallback
      onRetry={() => {
        retryFailedScreens();
        void retry();
      }}
      onHome={() => {
        retryFailedScreens();
        router.replace('/');
        void retry();
      }}
    />
  );
}

export default function RootLayout() {
  const [fontLoaded, fontError] = useIconFont();
  const settled = fontLoaded || fontError != null;

  useEffect(() => {
    if (settled) hideSplash().catch(() => {});
  }, [settled]);

  if (configError) {
    if (!settled) return null;
    return (
      <SafeAreaProvider>
        <StatusBar style="light" />
        <ConfigError message={configError} />
      </SafeAreaProvider>
    );
  }
  // On the web the session starts its check while the font loads and only the drawing waits for
  // it; phones, behind their splash screen, start the session once the font has settled.
  if (!settled && Platform.OS !== 'web') return null;
  return (
    <SafeAreaProvider>
      <AppProvider>
        {settled ? (
          <>
            <StatusBar style="light" />
            <RootNavigator />
          </>
        ) : null}
      </AppProvider>
    </SafeAreaProvider>
  );
}

// The only routes a signed-out user may stay on: every other screen needs an account.
const SIGNED_OUT_ROUTES = new Set(['login', 'signup']);

export function RootNavigator() {
  const { user, loadingUser, startupFailure, lang } = useApp();
  const segments = useSegments();
  const router = useRouter();
  const first = segments[0] as string | undefined;
  const wide = useWide();
  useDocumentLanguage(lang);

  // Once the first screen is decided, the other screens' code follows while the person reads it.
  useEffect(() => {
    if (!loadingUser) prepareScreensLater();
  }, [loadingUser]);

  useEffect(() => {
    if (loadingUser || startupFailure) return;
    if (!user && !(first && SIGNED_OUT_ROUTES.has(first))) router.replace('/login');
    else if (user && first !== undefined && SIGNED_OUT_ROUTES.has(first)) router.replace('/(tabs)');
    else if (user && first === undefined) {
      // While the browser's Back restores a screen the route reads as the root for one drawing;
      // moving on then would throw the user off the screen they went back to. A root that is
      // still the route a frame later is the root (a new route cancels the frame).
      const frame = requestAnimationFrame(() => router.replace('/(tabs)'));
      return () => cancelAnimationFrame(frame);
    }
  }, [user, loadingUser, startupFailure, first, router]);

  if (loadingUser) return <FullScreenSpinner />;
  if (startupFailure) {
    const failed = <StartupFailedScreen failure={startupFailure} />;
    // Drawn in place of the stack, so it keeps to the column itself; it holds nothing typed.
    return wide ? <View style={[styles.screen, column]}>{failed}</View> : failed;
  }
  return <AppStack signedIn={user !== null} />;
}

const STACK_OPTIONS = { headerShown: false, contentStyle: { backgroundColor: colors.bg } };

type LayoutProps = { children: ReactElement; route: { name: string } };

// Memoised apart from the guard: the guard draws again on every change of route, unread count or
// language, and the stack with every screen's options would otherwise be worked out again too.
const AppStack = memo(function AppStack({ signedIn }: { signedIn: boolean }) {
  // A signed-out user's screen that needs an account is not drawn while the guard moves them on,
  // so it sends no request that could only fail (the browser's Back reopens such screens).
  const wide = useWide();
  const screenLayout = useCallback(
    ({ children, route }: LayoutProps) => {
      const content =
        signedIn || SIGNED_OUT_ROUTES.has(route.name) ? children : <FullScreenSpinner />;
      if (Platform.OS !== 'web') return content;
      // Always the same box in a browser, so a window that grows past a phone's width only
      // restyles it and no screen loses what was typed. The tab group keeps its bar full width
      // and puts each tab in the column itself.
      return (
        <View style={[styles.screen, wide && route.name !== '(tabs)' && column]}>{content}</View>
      );
    },
    [signedIn, wide],
  );
  return <Stack screenOptions={STACK_OPTIONS} screenLayout={screenLayout} />;
});

// A build with an unusable setting must not start talking to the network.
function ConfigError({ message }: { message: string }) {
  return (
    <View style={styles.errorRoot} testID="config-error">
      <Text style={styles.errorTitle}>Vornak cannot start</Text>
      <Text style={styles.errorText}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  errorRoot: { flex: 1, backgroundColor: colors.bg, justifyContent: 'center', padding: space(6) },
  errorTitle: { color: colors.white, fontSize: 20, fontWeight: '800', marginBottom: space(3) },
  errorText: { color: colors.textDim, fontSize: 15, lineHeight: 22 },
});
