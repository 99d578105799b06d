import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useLayoutEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ToastHost } from './config/app_toast';
import { AppTheme } from './config/theme';
import { AppServicesProvider, type AppServices } from './hooks/app_services';
import { linking } from './navigation/linking';
import { navigationRef, settleClosedRoutes } from './navigation/navigator';
import { setMarksChooser } from './services/scores_service';
import { AppFaultBoundary } from './shell/app_fault_boundary';
import { askWhichMarks } from './shell/marks_choice';
import { RootNavigator } from './shell/root_navigator';
import type { RouteTarget } from './navigation/routes';
import { APP_TITLE, documentTitle } from './navigation/titles';
import { dropStartFrame } from './platform/start_frame';
import { ConnectionBanner } from './widgets/connection_banner';
import { SheetHost } from './widgets/sheet_host';

export { APP_TITLE };

const theme = AppTheme.light;

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: theme.colors.primary,
    background: theme.background,
    card: theme.background,
    text: theme.colors.onSurface,
    border: theme.colors.outlineVariant,
  },
};

const titleOf = (options: Record<string, unknown> | undefined) =>
  typeof options?.title === 'string' ? options.title : undefined;

// The browser's address and history follow the stack; phone apps have neither.
const webLinking = Platform.OS === 'web' ? linking : undefined;

/**
 * The root of the app: services, themes, safe area, navigator and the toast layer. `opening` is the
 * stack to start with (bottom first); without it the app starts on `home` alone. `services` default
 * to those of the configured client.
 */
export function MyApp({
  home,
  opening,
  services,
}: {
  home: RouteTarget;
  opening?: readonly RouteTarget[];
  services?: AppServices;
}) {
  const [initialState] = useState(() => {
    const routes = opening !== undefined && opening.length > 0 ? opening : [home];
    return { index: routes.length - 1, routes: routes.map((r) => ({ name: r.name, params: r.params })) };
  });
  // The first screen (or the fault page) is drawn in this same commit: the page's frame goes before
  // the browser paints, so the two never show together or apart.
  useLayoutEffect(dropStartFrame, []);
  useEffect(() => {
    setMarksChooser(askWhichMarks);
    return () => setMarksChooser(null);
  }, []);
  return (
    <AppServicesProvider services={services}>
      <SafeAreaProvider>
        <StatusBar style="dark" />
        {/* One landmark around every screen, sheet and toast: nothing the app shows lies outside it. */}
        <View role="main" style={styles.main}>
          <ConnectionBanner />
          <AppFaultBoundary>
            <NavigationContainer
              ref={navigationRef}
              theme={navigationTheme}
              documentTitle={{ formatter: (options) => documentTitle(titleOf(options)) }}
              linking={webLinking}
              initialState={initialState}
              onStateChange={settleClosedRoutes}
            >
              <RootNavigator initial={home} />
            </NavigationContainer>
            <SheetHost />
          </AppFaultBoundary>
          <ToastHost />
        </View>
      </SafeAreaProvider>
    </AppServicesProvider>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });
