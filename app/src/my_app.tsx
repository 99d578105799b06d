import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ToastHost } from './config/app_toast';
import { AppTheme } from './config/theme';
import { navigationRef, settleClosedRoutes } from './navigation/navigator';
import { RootNavigator } from './navigation/root_navigator';
import type { RouteTarget } from './navigation/routes';
import { SheetHost } from './widgets/sheet_host';

export const APP_TITLE = 'Tuyển Sinh';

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

/** The root of the app: themes, safe area, navigator and the toast layer. */
export function MyApp({ home }: { home: RouteTarget }) {
  return (
    <SafeAreaProvider>
      <StatusBar style="dark" />
      {/* One landmark around every screen, sheet and toast: nothing the app shows lies outside it. */}
      <View role="main" style={styles.main}>
        <NavigationContainer
          ref={navigationRef}
          theme={navigationTheme}
          documentTitle={{ formatter: () => APP_TITLE }}
          onStateChange={settleClosedRoutes}
        >
          <RootNavigator initial={home} />
        </NavigationContainer>
        <SheetHost />
        <ToastHost />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });
