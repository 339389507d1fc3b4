import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { en, ko, registerTranslation } from 'react-native-paper-dates';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AppConfig } from './core/app_config';
import { appRouteObserver } from './core/route_observer';
import type { AppServices } from './core/services';
import { buildAppTheme, palette } from './core/theme';
import { UpdateInstaller } from './core/update_installer';
import { StartScreen } from './screens/start_screen';
import { resultScreenListeners } from './ui/navigation';
import { OverlayHost } from './ui/overlay_host';
import { ServicesProvider } from './ui/services';

export const APP_TITLE = '솔바람모임 남부분소';

export type RootStackParamList = {
  Shell: undefined;
};

const Stack = createNativeStackNavigator<RootStackParamList>();

// The date picker knows no locale until one is registered: Korean, the app's own, and English.
registerTranslation('ko', ko);
registerTranslation('en', en);

/** The application root: theme, providers and the one navigator of pages. */
export function QuelmoraApp({ services }: { services: AppServices }) {
  const theme = useMemo(() => buildAppTheme(), []);
  const navigationRef = useNavigationContainerRef<RootStackParamList>();
  const { platform } = services;
  const installer = useMemo(
    () =>
      new UpdateInstaller({
        installer: platform.installer,
        files: platform.files,
        serverBaseUrl: AppConfig.baseUrl,
      }),
    [platform],
  );

  useEffect(() => {
    void installer.cleanupDownloadedApk();
    return platform.lifecycle.subscribe((state) => {
      if (state === 'resumed') void installer.cleanupDownloadedApk();
    });
  }, [installer, platform]);

  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <PaperProvider theme={theme.paper}>
          <ServicesProvider services={services}>
            <OverlayHost>
              <NavigationContainer
                ref={navigationRef}
                theme={theme.navigation}
                documentTitle={{ formatter: () => APP_TITLE }}
                onReady={() => appRouteObserver.didChangeState(navigationRef.getRootState())}
                onStateChange={appRouteObserver.didChangeState}
              >
                <StatusBar style="dark" />
                <Stack.Navigator
                  screenListeners={resultScreenListeners}
                  screenOptions={{
                    headerStyle: { backgroundColor: palette.white },
                    headerTitleStyle: theme.components.appBar.title,
                    headerShadowVisible: false,
                    contentStyle: { backgroundColor: palette.pageBackground },
                  }}
                >
                  <Stack.Screen name="Shell" component={StartScreen} options={{ headerShown: false }} />
                </Stack.Navigator>
              </NavigationContainer>
            </OverlayHost>
          </ServicesProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
