import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useAtomValue } from 'jotai';
import { useEffect, useMemo, useState } from 'react';
import { AppState, StyleSheet, useColorScheme, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { ActivityIndicator, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { APP_FONTS } from './core/theme';
import { Container } from './core/container';
import { ContainerScope, useContainer } from './core/container';
import { appNavigatorKey, pages, ROOT_ROUTE, settlePageResults, type RootParamList } from './core/navigator';
import { BeneathOverlays, SheetProvider } from './core/ui';
import { navigationTheme, veskTheme } from './core/theme';
import { brightnessFor, themeModeProvider } from './core/theme';
import { useAppFonts, useThemeTransition } from './core/theme';
import { UiHost } from './core/ui';
import { authControllerProvider } from './core/session';
import { LoginScreen } from './features/auth/login_screen/login_screen';
import { HomeShell } from './features/home/home_shell';
import './pages';

export { APP_FONTS };

export const APP_TITLE = 'vesk';

const Stack = createNativeStackNavigator<RootParamList>();

/**
 * The sign-in gate at the root of the stack: a spinner while the sign-in is restored, the home shell while a
 * user is signed in, the login screen otherwise (a failed restore included, without a message). Only this root
 * page changes: pages, sheets and dialogs above it stay open when the member is signed out beneath them.
 */
export function AuthGate() {
  const container = useContainer();
  const auth = useAtomValue(authControllerProvider);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      // The controller's own 60-second gate decides whether this reaches the back end; failures are its own.
      void Promise.resolve()
        .then(() => container.read(authControllerProvider.notifier).refreshProfile())
        .catch(() => undefined);
    });
    // Test renderers may hand back no subscription.
    return () => subscription?.remove();
  }, [container]);

  if (auth.status === 'loading') {
    return (
      <View style={styles.centre} testID="auth-gate-loading">
        <ActivityIndicator />
      </View>
    );
  }
  if (auth.status === 'data' && auth.value) return <HomeShell />;
  return <LoginScreen />;
}

function Shell() {
  const mode = useAtomValue(themeModeProvider);
  const system = useColorScheme();
  const brightness = brightnessFor(mode, system);
  const theme = useMemo(() => veskTheme(brightness), [brightness]);
  const navTheme = useMemo(() => navigationTheme(brightness), [brightness]);
  useThemeTransition(brightness);
  const fontsReady = useAppFonts();

  return (
    <PaperProvider theme={theme}>
      <SheetProvider>
        <StatusBar style={brightness === 'dark' ? 'light' : 'dark'} />
        <BeneathOverlays>
          {fontsReady ? (
            <NavigationContainer
              ref={appNavigatorKey}
              theme={navTheme}
              documentTitle={{ formatter: () => APP_TITLE }}
              onStateChange={(state) => settlePageResults(state)}
            >
              <Stack.Navigator
                initialRouteName={ROOT_ROUTE}
                screenOptions={{
                  headerShown: false,
                  animation: 'fade',
                  contentStyle: { backgroundColor: theme.vesk.palette.surface },
                }}
              >
                <Stack.Screen name={ROOT_ROUTE} component={AuthGate} options={{ title: APP_TITLE }} />
                {[...pages].map(([name, entry]) => (
                  <Stack.Screen
                    key={name}
                    name={name as keyof RootParamList}
                    component={entry.component}
                    options={entry.options}
                  />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          ) : (
            <View style={[styles.fill, { backgroundColor: theme.vesk.palette.surface }]} />
          )}
        </BeneathOverlays>
        <UiHost />
      </SheetProvider>
    </PaperProvider>
  );
}

/**
 * The root view. One container per app run is created here (or handed in by a test) and every service lives
 * in it; the theme follows the member's theme mode and the system's brightness.
 */
export function VeskApp() {
  return <VeskRoot />;
}

/** The root with a container handed in: tests and tools run the whole app against their own services. */
export function VeskRoot({ container: given }: { container?: Container }) {
  const [container] = useState(() => given ?? new Container());
  useEffect(() => (given ? undefined : () => container.dispose()), [container, given]);
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <ContainerScope container={container}>
          <Shell />
        </ContainerScope>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
